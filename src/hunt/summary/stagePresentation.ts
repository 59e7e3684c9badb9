// How each visit stage is named, explained and coloured in the panels and tooltips.
import { isVisitStage, type VisitStage } from '../model/types';

interface StageRow {
  titleKey: string;
  /** A theme palette name. */
  color: string;
}

/**
 * Typed by VisitStage, so a new stage without a row fails to compile. Two stages may share a
 * title: dispatched and sniffing both read as visiting.
 */
export const stagePresentation: Readonly<Record<VisitStage, StageRow>> = {
  queued: { titleKey: 'bizQueued', color: 'houndSteel' },
  dispatched: { titleKey: 'bizVisiting', color: 'houndOrange' },
  sniffing: { titleKey: 'bizVisiting', color: 'houndOrange' },
  found: { titleKey: 'bizFound', color: 'teal' },
  empty: { titleKey: 'bizEmpty', color: 'houndSteel' },
  no_store: { titleKey: 'bizNoStore', color: 'gray' },
  no_search_bar: { titleKey: 'bizNoSearchBar', color: 'yellow' },
  search_failed: { titleKey: 'bizNoSearch', color: 'yellow' },
  blocked: { titleKey: 'bizBlocked', color: 'red' },
  timeout: { titleKey: 'bizSlow', color: 'violet' },
  unreachable: { titleKey: 'bizDown', color: 'red' },
  unvisited: { titleKey: 'bizUnvisited', color: 'gray' },
  not_selected: { titleKey: 'bizNotSelected', color: 'gray' },
  no_website: { titleKey: 'bizNoWebsite', color: 'gray' },
};

/**
 * The row for a stage name outside the known list.
 */
const otherStage: StageRow = { titleKey: 'bizNone', color: 'houndSteel' };

/**
 * The check comes before the lookup because a plain object also answers to inherited names:
 * "constructor" would otherwise return a function instead of a row.
 */
const rowOf = (stage: string): StageRow => (isVisitStage(stage) ? stagePresentation[stage] : otherStage);

export function stageTitleKey(stage: string): string {
  return rowOf(stage).titleKey;
}

export function stageColor(stage: string): string {
  return rowOf(stage).color;
}

/**
 * Built from the name without a check, so an unknown stage gives a key of its own rather than a
 * shared fallback.
 */
export function stageHintKey(stage: string): string {
  return `stageHint_${stage}`;
}
