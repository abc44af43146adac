/*
 * Checks the limits of the desktop's link buffer on both ways in: the launching link and links
 * delivered later. Each case builds its own buffer, whose timeline prints into an array, puts
 * links in and then takes them out.
 */
import { Timeline } from '../timeline/timeline';
import { DesktopDeepLinks, MAX_LINK_LENGTH, MAX_WAITING_LINKS } from './deepLinks';

const LINK = 'orvanemeet://auth-complete?ticket=';

function linksOf(launchingLink?: string): { links: DesktopDeepLinks; notes: string[] } {
  const notes: string[] = [];
  const links = new DesktopDeepLinks(launchingLink, new Timeline({ print: (line) => notes.push(line) }));
  return { links, notes };
}

/** A link of exactly `length` characters. */
function linkOf(length: number): string {
  // The length must be at least that of LINK, since repeat throws on a negative count. LINK has 34
  // characters, so a length of 32768 adds 32734 letters.
  return LINK + 'a'.repeat(length - LINK.length);
}

describe("the desktop's deep links, bounded as the phone's buffer of them", () => {
  it.each([
    { length: MAX_LINK_LENGTH, taken: 1, notes: 0 },
    { length: MAX_LINK_LENGTH + 1, taken: 0, notes: 1 },
    { length: 40_000, taken: 0, notes: 1 },
  ])('takes a launching link of $length characters $taken times', async ({ length, taken, notes }) => {
    const { links, notes: printed } = linksOf(linkOf(length));

    links.activityCreated(false);

    expect(await links.takeLinks()).toHaveLength(taken);
    // A link refused is said in one line that does not repeat it.
    const refusals = printed.filter((line) => line.includes('the app gets none'));
    // The pattern ends at the refusal's last words, so a link printed after them would fail. With
    // no notes expected, the list must be empty.
    expect(refusals).toEqual(
      Array(notes).fill(expect.stringMatching(/longer than 32768 characters; the app gets none$/)),
    );
  });

  it.each([
    { length: MAX_LINK_LENGTH, refusal: undefined },
    { length: MAX_LINK_LENGTH + 1, refusal: 'tooLong' },
    { length: 0, refusal: 'noLink' },
  ])('refuses a later link of $length characters with $refusal', async ({ length, refusal }) => {
    const { links } = linksOf();

    // Length 0 stands for a text without a scheme, because linkOf can't build anything that short.
    expect(links.deliver(length === 0 ? 'no link' : linkOf(length))).toBe(refusal);
    expect(await links.takeLinks()).toHaveLength(refusal === undefined ? 1 : 0);
  });

  it('keeps the latest links when more wait than the buffer holds, as the phone drops the oldest', async () => {
    const { links } = linksOf();

    // With a limit of 64 this delivers 66 links, numbered 0 to 65. The last two push out 0 and 1,
    // so 2 comes first and 65 last.
    for (let n = 0; n < MAX_WAITING_LINKS + 2; n += 1) links.deliver(`${LINK}${n}`);

    const taken = (await links.takeLinks()).map((delivery) => delivery.link);
    expect(taken).toHaveLength(MAX_WAITING_LINKS);
    expect([taken[0], taken.at(-1)]).toEqual([`${LINK}2`, `${LINK}${MAX_WAITING_LINKS + 1}`]);
  });
});
