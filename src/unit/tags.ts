// Status tag colours: brown is waiting, blue done or neutral, red failed or negative.
import { AuditResult, LiquidationStatus, ProfitSource, QualifiedFlag, SettleStatus, TagColor } from './codes'

/**
 * What a tag needs to be drawn; tagStyleFor fills it in for each helper below that returns one.
 */
export interface TagStyle {
  /** background */
  color: string
  fontColor: string
  /** corner rounding step */
  round: number
  shadow: number
}

/**
 * Keyed by plain number, so the type promises an entry for every number, though a colour outside
 * the table gives undefined at run time.
 */
const PALETTE: Record<number, { color: string; fontColor: string }> = {
  [TagColor.Brown]: { color: '#F5EDE2', fontColor: '#8F685C' },
  [TagColor.Blue]: { color: '#E2E9F5', fontColor: '#2e55a3' },
  [TagColor.Red]: { color: '#FAE1DC', fontColor: '#C25A46' },
  [TagColor.Green]: { color: '#D2F0D6', fontColor: '#227A2E' },
  [TagColor.Add]: { color: '#B89833', fontColor: '#FFFFFF' },
  [TagColor.Remove]: { color: '#5689F0', fontColor: '#FFFFFF' },
}

/** any colour outside the table is blue */
export function tagStyleFor(color: number): TagStyle {
  // The spread makes a new object on each call, so a caller changing its style leaves PALETTE as
  // it was. Corner and shadow are the same for every colour.
  return { ...(PALETTE[color] ?? PALETTE[TagColor.Blue]), round: 1, shadow: 0 }
}

/**
 * A result other than these three gives undefined, so the caller has to handle having no style.
 */
export function auditTagStyle(result: number): TagStyle | undefined {
  if (result === AuditResult.Audit) return tagStyleFor(TagColor.Brown)
  if (result === AuditResult.Pass) return tagStyleFor(TagColor.Blue)
  if (result === AuditResult.Fail) return tagStyleFor(TagColor.Red)
  return undefined
}

export function qualifiedTagStyle(flag: number): TagStyle | undefined {
  if (flag === QualifiedFlag.Unqualified) return tagStyleFor(TagColor.Red)
  if (flag === QualifiedFlag.Qualified) return tagStyleFor(TagColor.Blue)
  return undefined
}

/**
 * Unlike the audit and qualified styles, this has no undefined case: a status not tested here,
 * even an unknown one, ends up blue.
 */
export function settleTagStyle(status: number): TagStyle {
  if (status === SettleStatus.WAIT_SETTLE || status === SettleStatus.SETTLING) return tagStyleFor(TagColor.Brown)
  if (status === SettleStatus.CANCEL) return tagStyleFor(TagColor.Red)
  return tagStyleFor(TagColor.Blue)
}

export function profitTagStyle(source: number): TagStyle {
  if (source === ProfitSource.Performance_Profit || source === ProfitSource.AirRunningFee) return tagStyleFor(TagColor.Brown)
  return tagStyleFor(TagColor.Blue)
}

/** inline style text of the settlement tag */
export function liquidationTagCss(status: number): string {
  // Both statuses share the warning look. It swaps the palette's red, using that font colour as
  // background under white text, and the colours are written out here, so a change to PALETTE
  // doesn't reach this tag.
  const warning = status === LiquidationStatus.Liquidationing || status === LiquidationStatus.Liquidationed
  const [background, color] = warning ? ['#C25A46', '#FFFFFF'] : ['#E2E9F5', '#2e55a3']
  return `background-color:${background};color:${color};border:none;`
}

/** the stamp on request detail pages */
export function auditStampImage(result: number): string {
  if (result === AuditResult.Audit) return '/static/image/in-approval.png'
  if (result === AuditResult.Pass) return '/static/image/pass.png'
  if (result === AuditResult.Fail) return '/static/image/noPass.png'
  // With no matching stamp the path is empty, so test for that before using it as an image source.
  return ''
}
