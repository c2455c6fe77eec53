import { configure } from "@testing-library/preact";

// View tests wait on real round trips to the stand-in and on pages whose code loads on first open;
// on a machine busy with the whole suite those take longer than the library's 1 s default.
configure({ asyncUtilTimeout: 5_000 });
