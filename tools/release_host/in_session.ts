/**
 * A test file's set-up for runs of the release bundle: the current build and
 * one layout process for all its tests, and each case's steps in a session
 * of its own, closed after them (a failure inside fails the case).
 */
import { type LayoutProcess, startLayoutProcess } from '../android_layout/client';
import { currentBuild, type Manifest } from './build';
import { Session, type SessionOptions } from './session';

export type InSession = <T>(
  options: Omit<SessionOptions, 'build' | 'layoutProcess'>,
  steps: (session: Session) => Promise<T>,
) => Promise<T>;

export function withReleaseHost(): InSession {
  let build: Manifest;
  let layoutProcess: LayoutProcess;
  beforeAll(async () => {
    build = await currentBuild();
    layoutProcess = startLayoutProcess();
  });
  afterAll(() => layoutProcess?.close());
  return async (options, steps) => {
    const session = await Session.start({ build, layoutProcess, ...options });
    try {
      return await steps(session);
    } finally {
      await session.close();
    }
  };
}
