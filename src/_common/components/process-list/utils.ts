// The stages of an approval flow: neighbouring steps of equal sortNum approve side by side.
import type { FlowStep } from '@/_common/api/flow'

export interface FlowStage {
  steps: FlowStep[]
  /** the note box of a one-step stage: its remark, an empty spacer box, or none */
  note: 'remark' | 'blank' | 'none'
}

/** the steps in the order received, a new stage wherever sortNum differs from the step before */
export function stagesOf(steps: readonly FlowStep[]): FlowStage[] {
  const groups: FlowStep[][] = []
  steps.forEach((step, i) => {
    if (i > 0 && step.sortNum === steps[i - 1].sortNum) groups[groups.length - 1].push(step)
    else groups.push([step])
  })
  return groups.map((group, i) => {
    const last = i === groups.length - 1
    if (group.length > 1) return { steps: group, note: 'none' }
    const remark = group[0].approveDescription !== ''
    return { steps: group, note: remark ? 'remark' : last ? 'none' : 'blank' }
  })
}
