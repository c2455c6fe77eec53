package com.quillo.robot;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
