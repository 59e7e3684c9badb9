// A translated line holding texts from outside (a shop's name, a product): each sits in a `<bdi>` of
// its own, so a right-to-left name or a stray direction mark in it cannot reorder the words around it.
import type { ReactNode } from 'react';

export interface IsolatedMessageProps {
  /** Translates the line with the given stand-ins in place of the outside values. */
  render(standIns: Record<string, string>): string;
  /** The outside values by placeholder name. */
  outside: Record<string, string>;
}

// Private-use characters, which no catalogue row holds.
const standIn = (index: number) => `\uE000${index}\uE001`;
const standInPattern = /\uE000(\d+)\uE001/;

export function IsolatedMessage({ render, outside }: IsolatedMessageProps) {
  const names = Object.keys(outside);
  const parts = render(Object.fromEntries(names.map((name, i) => [name, standIn(i)]))).split(standInPattern);
  // split() with a group puts each stand-in's index at the odd places
  const nodes: ReactNode[] = parts.map((part, i) => (i % 2 === 0 ? part : <bdi key={i}>{outside[names[Number(part)]]}</bdi>));
  return <>{nodes}</>;
}
