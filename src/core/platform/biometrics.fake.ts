import type { Biometrics } from './biometrics.types';

/** What a prompt answers: passed, failed or cancelled, or an error raised by the platform. */
export type FakeBiometricAnswer = boolean | 'throw';

/**
 * In-memory device authentication for tests. By default the device supports
 * it and every prompt passes; `answers` queues the next prompts' outcomes, and
 * `hold` keeps prompts open until `release` is called.
 */
export class FakeBiometrics implements Biometrics {
  deviceSupported = true;
  biometricHardware = true;
  /** The availability checks raise. */
  failChecks = false;
  /** Outcomes of the next prompts, in order; `defaultAnswer` once they are used up. */
  answers: FakeBiometricAnswer[] = [];
  defaultAnswer: FakeBiometricAnswer = true;
  /** Prompts stay open until `release`. */
  hold = false;
  /** The reason text of every prompt shown. */
  readonly prompts: string[] = [];
  private readonly open: ((answer: FakeBiometricAnswer) => void)[] = [];

  async isDeviceSupported() {
    if (this.failChecks) throw new Error('biometric service unavailable');
    return this.deviceSupported;
  }

  async canCheckBiometrics() {
    if (this.failChecks) throw new Error('biometric service unavailable');
    return this.biometricHardware;
  }

  async authenticate(reason: string) {
    this.prompts.push(reason);
    const answer = this.hold
      ? await new Promise<FakeBiometricAnswer>((resolve) => this.open.push(resolve))
      : (this.answers.shift() ?? this.defaultAnswer);
    if (answer === 'throw') throw new Error('authentication error');
    return answer;
  }

  /** Answers the prompts held open so far (with the queued answers when none is given). */
  release(answer?: FakeBiometricAnswer) {
    for (const resolve of this.open.splice(0)) resolve(answer ?? this.answers.shift() ?? this.defaultAnswer);
  }

  /** Prompts waiting for `release`. */
  get pending() {
    return this.open.length;
  }

  reset() {
    this.deviceSupported = true;
    this.biometricHardware = true;
    this.failChecks = false;
    this.answers = [];
    this.defaultAnswer = true;
    this.hold = false;
    this.prompts.length = 0;
    this.open.splice(0);
  }
}
