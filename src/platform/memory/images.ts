import type { ImageSource, ImagesPort } from '../ports';
import type { Journal } from './journal';

/** One scripted answer of the chooser: the paths it hands over, or the rejection (a cancel). */
export type ImageAnswer = string[] | { reject: unknown };

/** The image chooser with answers scripted per call, in order; with none left it rejects as a cancel. */
export class MemoryImages implements ImagesPort {
  readonly asked: ImageSource[] = [];
  private answers: ImageAnswer[] = [];

  constructor(private readonly journal: Journal) {}

  /** Queues the answers of the next calls. */
  answer(...answers: ImageAnswer[]): void {
    this.answers.push(...answers);
  }

  choose({ from }: { from: ImageSource }): Promise<string[]> {
    this.asked.push(from);
    this.journal.add('images.choose', from);
    const next = this.answers.shift() ?? { reject: { errMsg: 'chooseImage:fail cancel' } };
    return Array.isArray(next) ? Promise.resolve([...next]) : Promise.reject(next.reject);
  }
}
