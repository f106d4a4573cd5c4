// Every unit test file: the waits of Testing Library (findBy…, waitFor) hold on a machine shared
// with other runs, where a frame or a timer can come seconds late. A wait that is met returns at
// once, so only a failing one takes this long.
import { configure } from "@testing-library/dom";

configure({ asyncUtilTimeout: 10_000 });
