/*
 * Checks the lookups that turn a status code into a tag style, a CSS string or a stamp image.
 * Known codes are paired with their exact result, and each lookup is also given a code outside its
 * set, because the fallbacks differ: some answer with the blue style, others with undefined or an
 * empty path.
 */
import { describe, expect, it } from 'vitest'
import { AuditResult, LiquidationStatus, ProfitSource, QualifiedFlag, SettleStatus, TagColor } from './codes'
import {
  auditStampImage,
  auditTagStyle,
  liquidationTagCss,
  profitTagStyle,
  qualifiedTagStyle,
  settleTagStyle,
  tagStyleFor,
} from './tags'

/**
 * Written out as literals and not taken from the tags module, so a colour changed there by
 * accident fails here.
 */
const BROWN = { color: '#F5EDE2', fontColor: '#8F685C', round: 1, shadow: 0 }
const BLUE = { color: '#E2E9F5', fontColor: '#2e55a3', round: 1, shadow: 0 }
const RED = { color: '#FAE1DC', fontColor: '#C25A46', round: 1, shadow: 0 }

describe('tag styles', () => {
  it.each([
    [TagColor.Brown, BROWN],
    [TagColor.Blue, BLUE],
    [TagColor.Red, RED],
    [TagColor.Green, { color: '#D2F0D6', fontColor: '#227A2E', round: 1, shadow: 0 }],
    [TagColor.Add, { color: '#B89833', fontColor: '#FFFFFF', round: 1, shadow: 0 }],
    [TagColor.Remove, { color: '#5689F0', fontColor: '#FFFFFF', round: 1, shadow: 0 }],
    [99, BLUE],
  ])('colour %i', (color, style) => {
    // The last row, 99, is no tag colour and gets the blue style.
    expect(tagStyleFor(color)).toEqual(style)
  })

  // Each row carries the function it calls. The fallbacks differ on purpose of the table: audit 9
  // and qualified 5 give undefined, while settle 7 and profit 0 give blue.
  it.each([
    ['audit', auditTagStyle, AuditResult.Audit, BROWN],
    ['audit', auditTagStyle, AuditResult.Pass, BLUE],
    ['audit', auditTagStyle, AuditResult.Fail, RED],
    ['audit', auditTagStyle, 9, undefined],
    ['qualified', qualifiedTagStyle, QualifiedFlag.Unqualified, RED],
    ['qualified', qualifiedTagStyle, QualifiedFlag.Qualified, BLUE],
    ['qualified', qualifiedTagStyle, 5, undefined],
    ['settle', settleTagStyle, SettleStatus.WAIT_SETTLE, BROWN],
    ['settle', settleTagStyle, SettleStatus.SETTLING, BROWN],
    ['settle', settleTagStyle, SettleStatus.SETTLED, BLUE],
    ['settle', settleTagStyle, SettleStatus.CANCEL, RED],
    ['settle', settleTagStyle, 7, BLUE],
    ['profit', profitTagStyle, ProfitSource.Order_Profit, BLUE],
    ['profit', profitTagStyle, ProfitSource.Performance_Profit, BROWN],
    ['profit', profitTagStyle, ProfitSource.AirRunningFee, BROWN],
    ['profit', profitTagStyle, 0, BLUE],
  ])('%s %i', (_kind, fn, code, style) => {
    expect(fn(code)).toEqual(style)
  })

  it.each([
    [LiquidationStatus.UnLiquidation, 'background-color:#E2E9F5;color:#2e55a3;border:none;'],
    [LiquidationStatus.Liquidationing, 'background-color:#C25A46;color:#FFFFFF;border:none;'],
    [LiquidationStatus.Liquidationed, 'background-color:#C25A46;color:#FFFFFF;border:none;'],
    [0, 'background-color:#E2E9F5;color:#2e55a3;border:none;'],
  ])('settlement tag %i', (status, css) => {
    // The string is compared character for character, so the order of the declarations and the
    // last semicolon count too. Status 0 gives the same CSS as UnLiquidation.
    expect(liquidationTagCss(status)).toBe(css)
  })

  it.each([
    [AuditResult.Audit, '/static/image/in-approval.png'],
    [AuditResult.Pass, '/static/image/pass.png'],
    [AuditResult.Fail, '/static/image/noPass.png'],
    [3, ''],
  ])('stamp %i', (result, path) => {
    // A result without a stamp gives an empty string, not undefined.
    expect(auditStampImage(result)).toBe(path)
  })
})
