// Pure rules of the tour layer: when the findings diagram shows, and where the card sits.

export interface DiagramRule {
  stepId: string;
  start: string;
  end: string;
}

/** The passages of a step's text during which the findings diagram shows. */
export const diagramRules: readonly DiagramRule[] = [{ stepId: 'tour_09', start: 'サービスの品質を測る', end: 'さらに、お客様のタイプ' }];

/** How far ahead of its start marker the diagram comes up, as a share of the narration. */
const diagramLead = 0.03;

/**
 * Whether the diagram shows at a narration position: `shown` when the rule decides nothing (no
 * markers, markers out of order), false without a rule for the step or without a length.
 */
export function diagramVisible(stepId: string, body: string, positionMs: number, lengthMs: number, shown: boolean, rules = diagramRules): boolean {
  const rule = rules.find((r) => r.stepId === stepId);
  if (!rule) return false;
  const start = body.indexOf(rule.start);
  const end = body.indexOf(rule.end);
  if (start < 0 || end < 0 || start >= end) return shown;
  const length = Math.trunc(lengthMs);
  if (!(length > 0)) return false;
  // Not clamped: a position past the length hides it.
  const f = Math.trunc(positionMs) / length;
  return f >= start / body.length - diagramLead && f < end / body.length;
}

/** The card goes to the top when the spotlighted target's centre lies below 55 % of the screen. */
export function cardAtTop(target: { top: number; height: number } | null, screenHeight: number): boolean {
  return target !== null && target.top + target.height / 2 > screenHeight * 0.55;
}
