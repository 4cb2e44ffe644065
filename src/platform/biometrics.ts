import type { BiometricKind, BiometricPrompt, BiometricsSeam } from './types';

interface Facts {
  hardware: boolean;
  enrolled: boolean;
  kinds: BiometricKind[];
  /** What the next prompt answers; a thrown Error stands for a failing prompt. */
  answer: { success: boolean; error?: string } | Error;
}

const start: Facts = { hardware: false, enrolled: false, kinds: [], answer: { success: false } };
let facts: Facts = { ...start };
const prompts: BiometricPrompt[] = [];

// The Node stand-in: tests say what the phone has and what the prompt answers.
export const biometrics: BiometricsSeam = {
  async hasHardware() {
    return facts.hardware;
  },
  async isEnrolled() {
    return facts.enrolled;
  },
  async supportedKinds() {
    return [...facts.kinds];
  },
  async authenticate(prompt) {
    prompts.push(prompt);
    if (facts.answer instanceof Error) throw facts.answer;
    return { ...facts.answer };
  },
};

export const biometricsControl = {
  set(next: Partial<Facts>): void {
    facts = { ...facts, ...next };
  },
  reset(): void {
    facts = { ...start };
    prompts.length = 0;
  },
  prompts(): BiometricPrompt[] {
    return [...prompts];
  },
};
