/*
 * Pins the exact links the four builders return, comparing whole strings so that a changed
 * separator, prefix or escape fails. webSmsLink is run against four user agents because it alone
 * chooses its form from the browser; the other builders take just a number and a message. The
 * closing test reads a link back to prove that nothing of the message is lost.
 */
import { nativeSmsLink, nativeWhatsappLink, webSmsLink, webWhatsappLink } from '@/messaging/linkForms';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Mobile/15E148 Safari/604.1';
/**
 * Nothing here says iPad, so the "Macintosh" alternative of the agent pattern has to match.
 */
const IPAD = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.1 Safari/605.1.15';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

/**
 * Left unescaped, "&" or "#" would end the body early.
 */
const message = 'Paid £20 & thanks? #1 +tip\nSee you';
const encoded = encodeURIComponent(message);

test.each([
  ['an iPhone', IPHONE, `sms:07700900123&body=${encoded}`],
  ['an iPad, which calls itself a Mac', IPAD, `sms:07700900123&body=${encoded}`],
  ['an Android phone', ANDROID, `sms:07700900123?body=${encoded}`],
  ['a desktop', DESKTOP, `sms:07700900123?body=${encoded}`],
])('the browser on %s gets the SMS form it reads', (_case, agent, link) => {
  expect(webSmsLink(agent, '07700 900123', message)).toBe(link);
});

test('the browser gets WhatsApp\'s web link, the number in international form', () => {
  expect(webWhatsappLink('07700 900123', message)).toBe(`https://wa.me/447700900123?text=${encoded}`);
});

test('the phone keeps its own link forms', () => {
  expect(nativeSmsLink('+44 7700 900123', message)).toBe(`smsto:+447700900123?body=${encoded}`);
  expect(nativeWhatsappLink('+44 7700 900123', message)).toBe(`whatsapp://send?phone=447700900123&text=${encoded}`);
});

test('the whole message survives the link: it decodes back to itself', () => {
  const link = webSmsLink(IPHONE, '07700900123', message);
  // The 5 steps over "body=" itself.
  expect(decodeURIComponent(link.slice(link.indexOf('body=') + 5))).toBe(message);
});
