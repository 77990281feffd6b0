/*
 * Pins the WhatsApp link built for a table of numbers and texts, then what happens when a link is
 * handed to the phone. Each test starts on a new fake platform, whose `links` record holds the
 * links opened and those asked about first. A link put in `unopenable` beforehand stands for one
 * the phone cannot open.
 */
import { installPlatform, platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';
import { launchUrl2, sendWhatsappMessage, whatsappLink } from './links';

/**
 * Looked up at each call because `beforeEach` swaps the platform; an instance kept in a constant
 * would miss the swap.
 */
const fake = () => platform() as FakePlatform;

beforeEach(() => {
  installPlatform(createFakePlatform());
});

describe('whatsappLink', () => {
  // Length alone does not decide the prefix: `+393331234` and `0044207946` both have ten
  // characters, yet they only lose their `+` or `00`, while the bare `3331234567` gains `39`.
  it.each([
    ['ten digits are taken as Italian', '3331234567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['"+39" in front is not doubled', '+393331234567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['"0039" with blanks gives the same digits', '0039 333 123 4567', 'ciao', 'https://wa.me/393331234567?text=ciao'],
    ['a short number that already has "+39" is not prefixed again', '+393331234', 'ciao', 'https://wa.me/393331234?text=ciao'],
    ['a short number with "00" is not prefixed', '0044207946', 'ciao', 'https://wa.me/44207946?text=ciao'],
    ['eleven characters stay as they are', '44207946009', 'ciao', 'https://wa.me/44207946009?text=ciao'],
    ['an empty text still adds the query', '3331234567', '', 'https://wa.me/393331234567?text='],
    ['no text, no query', '3331234567', undefined, 'https://wa.me/393331234567'],
    [
      'the text is percent-encoded',
      '3331234567',
      'Ciao, è ok? 50% & più',
      `https://wa.me/393331234567?text=${encodeURIComponent('Ciao, è ok? 50% & più')}`,
    ],
  ])('%s', (_case, number, text, link) => {
    expect(whatsappLink(number, text)).toBe(link);
  });
});

describe('handing links to the phone', () => {
  it('sendWhatsappMessage opens the link without asking first, and a refusal is not reported', async () => {
    await sendWhatsappMessage('3331234567', 'ciao');
    expect(fake().links.opened).toEqual(['https://wa.me/393331234567?text=ciao']);
    expect(fake().links.asked).toEqual([]);
    fake().links.unopenable.add('https://wa.me/390000000000');
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(sendWhatsappMessage('0000000000')).resolves.toBeUndefined();
  });

  it.each([
    ['opens a link the phone can open', 'https://www.quolm.example/termini', undefined, ['https://www.quolm.example/termini']],
    ['fails with "Could not launch " for one it cannot', 'tel:+39065550', 'Could not launch tel:+39065550', []],
  ])('launchUrl2 %s', async (_case, link, failure, opened) => {
    // `failure` has two uses: it marks the link unopenable before the call, and it is the text the
    // rejection must contain.
    if (failure) fake().links.unopenable.add(link);
    const launched = launchUrl2(link);
    if (failure) await expect(launched).rejects.toThrow(failure);
    else await expect(launched).resolves.toBeUndefined();
    expect(fake().links.asked).toEqual([link]);
    expect(fake().links.opened).toEqual(opened);
  });
});
