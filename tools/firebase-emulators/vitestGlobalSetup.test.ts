import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TestProject } from 'vitest/node';
import { EmulatorsUnavailable, NO_JAVA_MESSAGE, startEmulators } from './emulators.ts';
import setup from './vitestGlobalSetup';

vi.mock('./emulators.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./emulators.ts')>()),
  startEmulators: vi.fn(),
}));

function fakeProject() {
  const provided = new Map<string, unknown>();
  const project = { provide: (key: string, value: unknown) => provided.set(key, value) };
  return { project: project as unknown as TestProject, provided };
}

describe('the emulator suites’ set-up without Java 21+', () => {
  const saved = { CI: process.env.CI, DORMIVA_EMULATOR_AUTH: process.env.DORMIVA_EMULATOR_AUTH };
  afterEach(() => {
    Object.assign(process.env, saved);
    if (saved.CI === undefined) delete process.env.CI;
  });

  it('hands the suites the reason, so that they skip, outside CI', async () => {
    delete process.env.CI;
    delete process.env.DORMIVA_EMULATOR_AUTH;
    vi.mocked(startEmulators).mockRejectedValue(new EmulatorsUnavailable(NO_JAVA_MESSAGE));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { project, provided } = fakeProject();
    await expect(setup(project)).resolves.toBeUndefined();
    expect(provided.get('firebaseEmulators')).toEqual({ unavailable: NO_JAVA_MESSAGE });
  });

  it('fails the run on CI', async () => {
    process.env.CI = 'true';
    delete process.env.DORMIVA_EMULATOR_AUTH;
    vi.mocked(startEmulators).mockRejectedValue(new EmulatorsUnavailable(NO_JAVA_MESSAGE));
    await expect(setup(fakeProject().project)).rejects.toThrow(/Java 21 or newer/);
  });

  it('fails the run on any other start failure, also outside CI', async () => {
    delete process.env.CI;
    delete process.env.DORMIVA_EMULATOR_AUTH;
    vi.mocked(startEmulators).mockRejectedValue(new Error('port taken'));
    await expect(setup(fakeProject().project)).rejects.toThrow('port taken');
  });
});
