/*
 * Turns a company record into the texts its detail page shows, with defaults for an empty
 * introduction or working time, and its coordinates into numbers.
 */
import type { CompanyDetail } from '@/common/util/jobTypes';
import { markedParts } from '@/components/cardLines';

export const DEFAULT_MARK = '暂无简介';
export const DEFAULT_WORK_TIME = '09:00-18:00';

export function natureLine(info: CompanyDetail): string[] {
  return markedParts([info.company_nature_text, info.company_trade_text, info.company_scale_text], ' |');
}

export function markText(info: CompanyDetail): string {
  // `||` rather than `??`, so an empty text falls back to the default as well as a missing one.
  return info.mark || DEFAULT_MARK;
}

export function workTimeText(info: CompanyDetail): string {
  return `时长：${info.work_time || DEFAULT_WORK_TIME}`;
}

export function spreadText(spread: boolean): string {
  return spread ? '收起' : '展开全部';
}

/** The map position of the company, each part a number. */
export function mapPosition(info: CompanyDetail): { latitude: number; longitude: number } {
  return { latitude: Number(info.lat), longitude: Number(info.longitude) };
}
