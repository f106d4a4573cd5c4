// After each test file: no server process it started outlives it, whether or not its test got as far as
// stopping it.
import { afterAll } from "vitest";
import { killRunning } from "./processes";

afterAll(killRunning);
