// What a card is called by a screen reader: what it shows, else where it goes.
import { alphaOf } from '../definition/theme.ts';
import type { CardItem } from '../definition/types.ts';

export interface CardName {
  readonly name: string;
  /** The runtime's own words ("Store page of …"), in English. */
  readonly own: boolean;
}

/** Where an address leads, in a few words. */
export function whereItGoes(url: string): string {
  const store = /^(?:https?:\/\/play\.google\.com\/store\/apps\/details|market:\/\/details)\?(?:[^#]*&)?id=([^&#]+)/i.exec(url);
  if (store?.[1]) return `Store page of ${decodeURIComponent(store[1])}`;
  const scheme = /^(mailto|tel|sms):([^?#]*)/i.exec(url);
  if (scheme?.[1] && scheme[2]) {
    const what = { mailto: 'Mail to', tel: 'Call', sms: 'Message to' }[scheme[1].toLowerCase() as 'mailto' | 'tel' | 'sms'];
    return `${what} ${decodeURIComponent(scheme[2])}`;
  }
  const web = /^https?:\/\/(?:www\.)?([^/?#:]+)/i.exec(url);
  return web?.[1] ?? url;
}

/**
 * The picture's text alternative; else the title, when it is drawn in a colour
 * one can see; else, for a link card, where it goes; for a page card, its page's title.
 */
export function cardName(card: CardItem, titleColor: number): CardName {
  if (card.imageAlt?.trim()) return { name: card.imageAlt.trim(), own: false };
  if (card.title.trim() && alphaOf(titleColor) > 0) return { name: card.title, own: false };
  if (card.kind === 'pageCard') return { name: card.page.title || card.title, own: false };
  return { name: whereItGoes(card.url), own: true };
}
