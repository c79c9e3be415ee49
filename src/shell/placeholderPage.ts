import { Page } from '@/core/page';

/** An empty screen (`emptyScreens`): shows only its title. */
export default class PlaceholderPage extends Page {
  constructor() {
    super({});
  }
}
