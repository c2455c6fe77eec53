/*
 * Running this builds the demo app, since no mode is passed.
 */
import { buildApp } from "./build-app.mjs";

buildApp();
