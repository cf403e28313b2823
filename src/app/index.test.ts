// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest';

// The order in which the page's script asks for things.
const asked = vi.hoisted(() => [] as string[]);
// The factory runs when the module is first loaded, so its push marks that moment. Mocks are
// hoisted above the file's constants, which is why `asked` comes from `vi.hoisted`.
vi.mock('../skins', () => {
  asked.push('the styles');
  return {};
});
vi.mock('./platform', () => ({ browserPlatform: () => ({}) }));
vi.mock('./run', () => {
  asked.push("the run's chunk");
  return { startRun: () => new Promise(() => undefined) };
});
vi.mock('./first', () => ({
  startFirst: (_platform: unknown, loadRun: () => Promise<unknown>) => {
    asked.push('the home screen starts');
    // The start-up takes the chunk already on its way.
    void loadRun().then(() => asked.push('the start-up has the run'));
    // Never settles, so the part of the script that follows the start-up, the offline copy
    // included, stays out of this test.
    return new Promise(() => undefined);
  },
}));
vi.mock('./main/first_screens_file', () => ({
  firstScreens: () => {
    asked.push("the first screens' file");
    return Promise.resolve({});
  },
}));

it("asks for the first screens' file before any other module of the client is set up, and the run's chunk once, handed to the start-up", async () => {
  await import('./index');
  await vi.waitFor(() => expect(asked).toContain('the start-up has the run'));
  // The run is requested before the home screen starts, but a dynamic import loads later, hence
  // its place after it.
  expect(asked).toEqual(["the first screens' file", 'the styles', 'the home screen starts', "the run's chunk", 'the start-up has the run']);
});
