// Test set-up for the content client: a scripted server the app points at, and a fresh local
// store over memory preferences before every test.
import { afterAll, afterEach, beforeAll, beforeEach } from "vitest";
import { LocalStore } from "../src/api/local_store";
import { setApiBase } from "../src/config/settings";
import { memoryPreferences, setPreferencesOpener } from "../src/platform/preferences";
import { type Fixture, startFixture } from "./http_fixture";

export async function freshStore(): Promise<void> {
  setPreferencesOpener(async () => memoryPreferences());
  LocalStore._resetForTests();
  await LocalStore.init();
}

/** Registers the hooks and hands back the live fixture (valid inside tests). */
export function withFixtureServer(): { readonly fx: Fixture } {
  const holder: { fx: Fixture } = { fx: undefined as unknown as Fixture };
  beforeAll(async () => {
    holder.fx = await startFixture();
  });
  afterAll(async () => {
    await holder.fx.close();
  });
  beforeEach(async () => {
    holder.fx.reset();
    setApiBase(holder.fx.base);
    await freshStore();
  });
  afterEach(() => {
    holder.fx.reset();
  });
  return holder;
}
