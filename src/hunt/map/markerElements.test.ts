// Icons brought to a new stage in place hold exactly the markup a fresh icon of that stage would.
import { dogIconSpec, shopIconSpec } from './markerMarkup';
import { createMarkerElements } from './markerElements';

/**
 * One set of makers serves these tests, so a disc template parsed for a colour in an earlier case
 * is cloned in later ones, whichever stage first asked for it.
 */
const { fillDogIcon, patchDogIcon, patchShopIcon } = createMarkerElements();

/**
 * Puts expected markup through the DOM's own serialiser, which spells some things differently: an
 * escaped quote in a name comes back as a plain one.
 */
const markup = (html: string) => {
  const el = document.createElement('div');
  el.innerHTML = html;
  return el.innerHTML;
};
const stages = ['dispatched', 'sniffing', 'found', 'empty', 'timeout', 'queued', 'bogus" onclick="x'];
const name = `Tom & "Jerry's" <Pets>`;

describe('icons changed in place', () => {
  it('a hound icon walked through every stage and count matches a fresh one each time', () => {
    const icon = document.createElement('div');
    fillDogIcon(icon, 7, 0, 'dispatched');
    expect(icon.innerHTML).toBe(markup(dogIconSpec({ dogId: 7, foundCount: 0 }, 'dispatched').html));
    const logo = icon.querySelector('img');
    // Forwards then backwards crosses each neighbouring pair both ways. Counts 0, 3, 1 make the
    // badge appear, change and, at the next stage's 0, vanish.
    for (const shown of [...stages, ...[...stages].reverse()]) {
      for (const count of [0, 3, 1]) {
        patchDogIcon(icon, count, shown);
        expect(icon.innerHTML).toBe(markup(dogIconSpec({ dogId: 7, foundCount: count }, shown).html));
      }
    }
    // The image is never loaded again.
    expect(icon.querySelector('img')).toBe(logo);
  });

  it.each([
    [false, [true, false]],
    [true, [true, false]],
  ])('a shop icon (developer build %s) walked through every stage matches a fresh one each time', (devProfile, flags) => {
    const icon = document.createElement('div');
    for (const cached of flags) {
      // The tail patches sniffing twice in a row, swaps the label's two forms, and drops and
      // restores it. The icon also outlives the change of `cached`, which recolours unlisted
      // stages in a developer build.
      for (const shown of [...stages, 'found', 'sniffing', 'sniffing', 'empty', 'found']) {
        patchShopIcon(icon, shown, name, cached, devProfile);
        expect(icon.innerHTML).toBe(markup(shopIconSpec(shown, name, cached, devProfile).html));
      }
    }
  });

  it('a label the layout hid comes back shown with the next stage, and the disc stays when its colour does', () => {
    const icon = document.createElement('div');
    patchShopIcon(icon, 'queued', 'Shop', true, false);
    const disc = icon.lastElementChild;
    patchShopIcon(icon, 'sniffing', 'Shop', true, false);
    // Queued and sniffing are both orange here, so only a label is inserted before the disc.
    expect(icon.lastElementChild).toBe(disc);
    icon.querySelector('.biz-name')!.classList.add('biz-name--hidden');
    patchShopIcon(icon, 'found', 'Shop', true, false);
    expect(icon.querySelector('.biz-name')!.className).toBe('biz-name');
  });
});
