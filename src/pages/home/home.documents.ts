// Which of the documents a trip needs are missing from the profile, and where each is added.

import type { UserProfile } from '@/core/records';
import { isEmpty } from '@/utils/isEmpty';

export type DocumentType = 'idCard' | 'drive' | 'vehicle';

export interface MissingDocument {
  type: DocumentType;
  /** Name in the tips overlay's list. */
  title: string;
  /** Text of the reminder row. */
  reminder: string;
  editor: string;
}

const DOCUMENTS: readonly MissingDocument[] = [
  { type: 'idCard', title: '身份证', reminder: '身份证未添加', editor: '/pages/mine/certificate/idCardEditor?type=ADD' },
  { type: 'drive', title: '驾驶证', reminder: '驾驶证未添加', editor: '/pages/mine/certificate/drivingLicence?type=ADD' },
  { type: 'vehicle', title: '车辆信息', reminder: '车辆未添加', editor: '/pages/mine/vehicle/add' },
];

function lacks(user: UserProfile, type: DocumentType): boolean {
  if (type === 'idCard') return isEmpty(user.id_card_no);
  if (type === 'drive') return isEmpty(user.driver_license_no);
  return isEmpty(user.vehicles);
}

/** Identity card, driving licence, vehicle: those the profile lacks, in this order. */
export function missingDocuments(user: UserProfile | null | undefined): MissingDocument[] {
  return user ? DOCUMENTS.filter((d) => lacks(user, d.type)) : [];
}
