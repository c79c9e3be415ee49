// One agreement of the back end's web site, shown in a web view.

import { appConfig } from '@/core/config';
import { Page, type Query } from '@/core/page';

export interface AgreementState {
  /** Address of the agreement page; empty until loaded. */
  url: string;
}

/** An agreement id: letters, digits, "_" and "-" ("car_share_user"), nothing that could leave the folder. */
const AGREEMENT_ID = /^[A-Za-z0-9_-]+$/;

/** `webUrl`, "agreements/", the id unchanged, ".html"; empty (nothing shown) for anything but an id. */
export function agreementUrl(type: string): string {
  return AGREEMENT_ID.test(type) ? `${appConfig.webUrl}agreements/${type}.html` : '';
}

export default class AgreementWebView extends Page<AgreementState> {
  constructor() {
    super({ url: '' });
  }

  override onLoad(query: Query): void {
    this.state.url = agreementUrl(query.type ?? '');
  }

  /** The web view takes its title from the page it shows. */
  pageTitle(title: string): void {
    if (title) this.setNavigationBarTitle(title);
  }
}
