/*
 * Checks the stage texts and colours, the counting of outcomes and the summary card built on them.
 * The first two groups call the pure functions with stage names, and the last one puts hounds into
 * the real search store, renders the card and reads it through its test ids. Expected texts are
 * the English catalogue's, so a changed wording fails here as well. The store is shared between
 * the tests and is reset before each of them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { knownStages } from '../model/types';
import { useSearchStore } from '../store/searchStore';
import { countHuntBuckets, huntBucketKey, huntHeadline, huntReasons } from './huntBuckets';
import { HuntSummary } from './HuntSummary';
import { renderWithTexts } from './renderForTest';
import { stageColor, stageHintKey, stageTitleKey } from './stagePresentation';
import { dogsWithStages } from './testDogs';

const initial = useSearchStore.getState();
// Replaces the state rather than merging into it, so hounds from an earlier test do not count in
// the next.
beforeEach(() => useSearchStore.setState({ ...initial }, true));

describe('stage presentation', () => {
  // The last two rows are not visit stages. "teleported" is simply unknown, while "constructor" is
  // a name that plain objects inherit, so it must reach the fallback row too.
  it.each([
    ['queued', 'bizQueued', 'houndSteel'],
    ['dispatched', 'bizVisiting', 'houndOrange'],
    ['sniffing', 'bizVisiting', 'houndOrange'],
    ['found', 'bizFound', 'teal'],
    ['empty', 'bizEmpty', 'houndSteel'],
    ['no_store', 'bizNoStore', 'gray'],
    ['no_search_bar', 'bizNoSearchBar', 'yellow'],
    ['search_failed', 'bizNoSearch', 'yellow'],
    ['blocked', 'bizBlocked', 'red'],
    ['timeout', 'bizSlow', 'violet'],
    ['unreachable', 'bizDown', 'red'],
    ['unvisited', 'bizUnvisited', 'gray'],
    ['not_selected', 'bizNotSelected', 'gray'],
    ['no_website', 'bizNoWebsite', 'gray'],
    ['teleported', 'bizNone', 'houndSteel'],
    ['constructor', 'bizNone', 'houndSteel'],
  ])('%s → %s in %s', (stage, key, colour) => {
    expect(stageTitleKey(stage)).toBe(key);
    expect(stageColor(stage)).toBe(colour);
  });
  it('every stage has its hint key', () => {
    // Hint keys keep the stage name as it is, underscores included, unlike the bucket keys, which
    // are in camel case.
    expect(knownStages.map(stageHintKey)).toContain('stageHint_no_search_bar');
    expect(stageHintKey('found')).toBe('stageHint_found');
  });
});

describe('hunt buckets', () => {
  // Each row holds a title, the stages of the hounds, the expected headline and the expected
  // reasons as "bucket:count" in display order. In the first, five hounds give four visited,
  // because no_website is skipped, and the headline counts the two finds.
  it.each<[string, string[], { key: string; count: number }, string[]]>([
    ['found, found, empty, timeout, no_website', ['found', 'found', 'empty', 'timeout', 'no_website'], { key: 'huntFoundIn', count: 2 }, ['found:2', 'empty:1', 'slow:1']],
    ['all unvisited after a finish', ['unvisited', 'unvisited', 'unvisited'], { key: 'huntNoneAnswered', count: 3 }, ['unvisited:3']],
    ['empty and blocked: every visited shop counts', ['empty', 'blocked'], { key: 'huntNoneHasIt', count: 2 }, ['empty:1', 'blocked:1']],
    ['not_selected: visited, in no bucket', ['not_selected', 'no_store'], { key: 'huntNoneAnswered', count: 2 }, ['noStore:1']],
    ['in-flight stages are unchecked', ['queued', 'dispatched', 'sniffing', 'search_failed', 'no_search_bar', 'unreachable'], { key: 'huntNoneAnswered', count: 6 }, ['noSearchBar:1', 'noSearch:1', 'down:1', 'unvisited:3']],
  ])('%s', (_name, stages, headline, reasons) => {
    const counts = countHuntBuckets(dogsWithStages(...stages).values());
    // The in-flight row shows the last choice: six hounds, none found or empty, so the headline is
    // huntNoneAnswered with all 6.
    expect(huntHeadline(counts)).toEqual(headline);
    // Compares the order as well as the counts. The three in-flight hounds merge into
    // "unvisited:3", which comes last because its bucket is last in the list.
    expect(huntReasons(counts).map((r) => `${r.bucket}:${r.count}`)).toEqual(reasons);
  });
  it('label keys follow the bucket names', () => {
    expect(huntReasons(countHuntBuckets(dogsWithStages('no_search_bar').values()))[0].key).toBe('huntNoSearchBar');
    expect(huntBucketKey('down')).toBe('huntDown');
  });
});

describe('hunt summary card', () => {
  it('shows the headline, groups in order, rows with their counts, and folds', () => {
    // Needs at least one hound in each group, as both captions are looked up below: found and
    // empty fill the result group, timeout the unchecked one.
    useSearchStore.setState({ dogs: dogsWithStages('found', 'found', 'empty', 'timeout', 'no_website') });
    renderWithTexts(<HuntSummary />);
    expect(screen.getByTestId('hunt-headline').textContent).toBe('Found it in 2 shops');
    const toggle = screen.getByTestId('hunt-detail-toggle');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(toggle.textContent).toBe('See details');
    // The detail is in the document even while folded, so its presence says nothing about the
    // state; aria-expanded does.
    expect(screen.getByTestId('hunt-detail')).toBeTruthy();
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-expanded')).toBe('true');
    expect(toggle.textContent).toBe('Hide details');
    const result = screen.getByTestId('hunt-group-result');
    expect(within(result).getByText('Result')).toBeTruthy();
    // toBe on the whole row: the icon adds no text, and the count is part of the translated label.
    expect(within(result).getByTestId('hunt-reason-found').textContent).toBe('2 shops have the product');
    expect(within(result).getByTestId('hunt-reason-empty').textContent).toContain('1 shop: I checked its catalogue');
    expect(within(screen.getByTestId('hunt-group-unchecked')).getByTestId('hunt-reason-slow').textContent).toBe('1 took too long to load');
    // Elements come back in document order, so this checks that the result group stands above the
    // unchecked one.
    const groups = screen.getAllByTestId(/^hunt-group-/).map((g) => g.getAttribute('data-testid'));
    expect(groups).toEqual(['hunt-group-result', 'hunt-group-unchecked']);
  });

  it('a group without rows has no caption; only no-website hounds show nothing', () => {
    // Unvisited hounds still count as visited in the headline, hence "2 shops", but their only row
    // falls in the unchecked group.
    useSearchStore.setState({ dogs: dogsWithStages('unvisited', 'unvisited') });
    const { unmount } = renderWithTexts(<HuntSummary />);
    expect(screen.getByTestId('hunt-headline').textContent).toBe("Visited 2 shops and couldn't finish the search on any of them");
    expect(screen.queryByTestId('hunt-group-result')).toBeNull();
    expect(screen.getByTestId('hunt-reason-unvisited')).toBeTruthy();
    // Removes the first card before the second render, so the final query cannot find the old one.
    unmount();
    act(() => useSearchStore.setState({ dogs: dogsWithStages('no_website', 'no_website') }));
    renderWithTexts(<HuntSummary />);
    expect(screen.queryByTestId('hunt-summary')).toBeNull();
  });

  it('a new card for a new search starts folded', () => {
    useSearchStore.setState({ dogs: dogsWithStages('found') });
    const { rerender } = renderWithTexts(<HuntSummary key="s1" />);
    fireEvent.click(screen.getByTestId('hunt-detail-toggle'));
    // Same place in the tree but another key, so React discards the opened card and mounts a new
    // one. With the same key the open state would survive the rerender.
    rerender(<HuntSummary key="s2" />);
    // Queried again, because the button clicked above went away with the old card.
    expect(screen.getByTestId('hunt-detail-toggle').getAttribute('aria-expanded')).toBe('false');
  });
});
