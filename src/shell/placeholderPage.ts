import { Page } from '@/core/page';

/** Stands for a screen that is not written yet: shows only its title. */
export default class PlaceholderPage extends Page {
  constructor() {
    super({});
  }
}
