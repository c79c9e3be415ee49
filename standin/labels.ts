import type { SelectOption } from '../src/core/records';

// Labels of every code the app shows; the select lists are built from the same tables.
export const tourStatus: Record<number, string> = {
  0: '审批中',
  1: '待出发',
  2: '已驳回',
  3: '进行中',
  4: '已完成',
  5: '已取消',
};

export const billStatus: Record<number, string> = {
  0: '待提交',
  1: '审批中',
  2: '已驳回',
  3: '已通过',
  4: '验收中',
  5: '已作废',
};

/** Open approvals are 0..3; 4, 6 and 7 call for a resubmission. */
export const auditStatus: Record<number, string> = {
  0: '审批中',
  1: '办理中',
  2: '验收中',
  3: '待确认',
  4: '已驳回',
  5: '已完成',
  6: '已撤销',
  7: '已退回',
  8: '已关闭',
};

export const mileageMode: Record<number, string> = {
  0: '实时定位生成路线计算里程',
  1: '手动定位打卡计算里程',
  2: '起止里程表拍照计算里程',
};

export const tourCategory: Record<number, string> = {
  1: '客户拜访',
  2: '项目现场',
  3: '会议培训',
  4: '物资运送',
  5: '其他公务',
};

export const billItemCategory: Record<number, string> = {
  0: '里程费',
  1: '停车费',
  2: '过路过桥费',
  3: '餐饮费',
  4: '住宿费',
  5: '其他费用',
};

export const auditCategory: Record<string, string> = { tour: '行程申请', tour_bill: '行程费用' };
/** Codes of the approval type filter. */
export const auditCategoryCodes: Record<number, 'tour' | 'tour_bill'> = { 0: 'tour', 1: 'tour_bill' };

export const pointCategory: Record<number, string> = { 0: '审批人', 1: '办理人', 2: '验收人', 3: '抄送人' };
export const checkMode: Record<string, string> = { or: '或签', and: '会签' };
export const triggerCategory: Record<number, string> = { 0: '指定成员', 1: '申请人自选（可选）', 3: '申请人自选' };
export const tourPointCategory: Record<number, string> = { 0: '途经地', 1: '新增打卡点' };
export const fuelType: Record<number, string> = { 0: '燃油', 1: '纯电动', 2: '混合动力' };

const asOptions = (table: Record<number, string>): SelectOption[] =>
  Object.entries(table)
    .map(([code, label]): SelectOption => [label, Number(code)])
    .sort((a, b) => a[1] - b[1]);

/** "common/selects/<mode>_select?key=<key>" lists. */
export const selects: Record<string, Record<string, SelectOption[]>> = {
  tour: { status: asOptions(tourStatus), category: asOptions(tourCategory) },
  tour_bill: { status: asOptions(billStatus) },
  tour_bill_item: { category: asOptions(billItemCategory) },
  audit: { category: [['行程申请', 0], ['行程费用', 1]], status: asOptions(auditStatus) },
};
