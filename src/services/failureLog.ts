import { platform } from '@/platform';
import { describeError } from './answerFields';

/** Writes a failure that the user is not told of to the device's debug console. */
export function logFailure(what: string, error: unknown): void {
  platform().device.debugLog(`${what}：${describeError(error)}`);
}
