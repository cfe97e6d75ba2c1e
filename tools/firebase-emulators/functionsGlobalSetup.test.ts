import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TestProject } from 'vitest/node';
import { EmulatorsUnavailable, NO_JAVA_MESSAGE, startEmulators } from './emulators.ts';
import { buildFunctionsIfStale, functionsPackageProblem } from './functionsBuild.ts';
import setup from './functionsGlobalSetup';

vi.mock('./emulators.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./emulators.ts')>()),
  startEmulators: vi.fn(),
}));
vi.mock('./functionsBuild.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./functionsBuild.ts')>()),
  buildFunctionsIfStale: vi.fn(),
  functionsPackageProblem: vi.fn(),
}));

function fakeProject() {
  const provided = new Map<string, unknown>();
  const project = { provide: (key: string, value: unknown) => provided.set(key, value) };
  return { project: project as unknown as TestProject, provided };
}

describe('the functions suites’ set-up', () => {
  const saved = process.env.CI;
  beforeEach(() => {
    vi.clearAllMocks();
  });
  afterEach(() => {
    if (saved === undefined) delete process.env.CI;
    else process.env.CI = saved;
  });

  it('hands the suites the reason to skip when Java is missing, outside CI', async () => {
    delete process.env.CI;
    vi.mocked(functionsPackageProblem).mockReturnValue(undefined);
    vi.mocked(buildFunctionsIfStale).mockResolvedValue(false);
    vi.mocked(startEmulators).mockRejectedValue(new EmulatorsUnavailable(NO_JAVA_MESSAGE));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { project, provided } = fakeProject();
    await expect(setup(project)).resolves.toBeUndefined();
    expect(provided.get('functionsEmulators')).toEqual({ unavailable: NO_JAVA_MESSAGE });
  });

  it('fails the run when Java is missing on CI', async () => {
    process.env.CI = 'true';
    vi.mocked(functionsPackageProblem).mockReturnValue(undefined);
    vi.mocked(buildFunctionsIfStale).mockResolvedValue(false);
    vi.mocked(startEmulators).mockRejectedValue(new EmulatorsUnavailable(NO_JAVA_MESSAGE));
    await expect(setup(fakeProject().project)).rejects.toThrow(/Java 21 or newer/);
  });

  it.each([
    ['the package is not installed', 'not installed', () => undefined],
    [
      'the package does not build',
      'does not build',
      () => {
        vi.mocked(buildFunctionsIfStale).mockRejectedValue(
          new Error('The functions package does not build'),
        );
      },
    ],
  ])('fails the run, also outside CI, when %s', async (_, message, arrange) => {
    delete process.env.CI;
    vi.mocked(functionsPackageProblem).mockReturnValue(
      message === 'not installed'
        ? 'The functions package is not installed: run `npm ci --prefix functions`.'
        : undefined,
    );
    vi.mocked(buildFunctionsIfStale).mockResolvedValue(false);
    arrange();
    await expect(setup(fakeProject().project)).rejects.toThrow(message);
    expect(startEmulators).not.toHaveBeenCalled();
  });

  it('starts the Functions emulator with the built package and the recording push sender', async () => {
    vi.mocked(functionsPackageProblem).mockReturnValue(undefined);
    vi.mocked(buildFunctionsIfStale).mockResolvedValue(true);
    const stop = vi.fn(() => Promise.resolve());
    vi.mocked(startEmulators).mockResolvedValue({
      projectId: 'demo-dormiva-functions',
      host: '127.0.0.1',
      authPort: 1,
      firestorePort: 2,
      storagePort: 3,
      functionsPort: 4,
      stop,
    });
    const { project, provided } = fakeProject();
    const teardown = await setup(project);
    const options = vi.mocked(startEmulators).mock.calls[0]?.[0];
    expect(options?.functions?.source).toMatch(/functions\/?$/);
    expect(options?.functions?.env).toMatchObject({ DORMIVA_RECORD_PUSHES: 'recordedPushes' });
    expect(provided.get('functionsEmulators')).toMatchObject({
      projectId: 'demo-dormiva-functions',
      functionsPort: 4,
      pushCollection: 'recordedPushes',
    });
    await teardown?.();
    expect(stop).toHaveBeenCalledOnce();
  });
});
