/*
 * Checks the print hook and the masking that each line passes through on its way to an installed
 * printer. Some tests capture lines through the hook, the others call maskSecrets directly with an
 * input and its exact expected text. The printer is one module-wide variable, so it is put back to
 * the no-op after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { debugPrint, maskSecrets, noOpDebugPrint, setDebugPrint } from './debug';

afterEach(() => setDebugPrint(noOpDebugPrint));

describe('debug print hook', () => {
  it('is silent by default and with the no-op hook', () => {
    const lines: string[] = [];
    debugPrint('before');
    setDebugPrint((line) => lines.push(line));
    debugPrint('on');
    setDebugPrint(noOpDebugPrint);
    debugPrint('off');
    // A line printed while the hook is off is dropped, not buffered: "before" does not show up
    // once a printer is installed.
    expect(lines).toEqual(['on']);
  });

  it('masks secrets in the lines it prints', () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    debugPrint('--请求头: {"secretId":"zdoc","signature":"abc","timestamp":"1","token":"t0k"}');
    expect(lines[0]).toBe('--请求头: {"secretId":"***","signature":"***","timestamp":"1","token":"***"}');
  });

  // Pairs of input and exact output. A "code" is masked when its value is text but kept when it is
  // the number 1000, null stays null, and a secret key holding an object loses the whole object.
  // Key case doesn't matter, and a masked number turns into the text "***".
  it.each([
    ['{"phone":"138","passwd":"e10adc39"}', '{"phone":"138","passwd":"***"}'],
    ['{"card_num":"110101199001011234","card_name":"张三"}', '{"card_num":"***","card_name":"***"}'],
    [
      '{"server_token":"s","cloudToken":"c","rtc_secret_key":"k"}',
      '{"server_token":"***","cloudToken":"***","rtc_secret_key":"***"}',
    ],
    ['{"loginParam":"{\\"token\\":\\"t\\"}","game":"lmr"}', '{"loginParam":"***","game":"lmr"}'],
    ['http://h/x?token=abc&page=1&password=p', 'http://h/x?token=***&page=1&password=***'],
    [
      '{"kRequestResult":{"code":1000,"data":{"token":"new"}}}',
      '{"kRequestResult":{"code":1000,"data":{"token":"***"}}}',
    ],
    ['{"user_id":12345,"msg":"ok"}', '{"user_id":12345,"msg":"ok"}'],
    ['{"session_key":"tk","third_order_id":"o1"}', '{"session_key":"***","third_order_id":"o1"}'],
    ['{"card_name":"张三","card_id":"110101199001011234"}', '{"card_name":"***","card_id":"***"}'],
    ['{"phone":"138","sms_code":"123456"}', '{"phone":"138","sms_code":"***"}'],
    ['{"phone":"138","old_code":"111111","code":"222222"}', '{"phone":"138","old_code":"***","code":"***"}'],
    ['{"code":1000,"msg":"ok","data":null}', '{"code":1000,"msg":"ok","data":null}'],
    ['{"token":null,"a":{"b":[{"Token":7}]}}', '{"token":null,"a":{"b":[{"Token":"***"}]}}'],
    ['{"rtc_access_token":{"x":"y"},"z":1}', '{"rtc_access_token":"***","z":1}'],
    ['{"a":"text with a \\"quote\\"","token":"t"}', '{"a":"text with a \\"quote\\"","token":"***"}'],
  ])('maskSecrets(%s)', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });

  it('masks JSON held as text inside a field, at every level', () => {
    const token = 'user-token-9f8e';
    // Each stringify escapes the quotes of the level below, so the token ends up three levels deep
    // and can be found only by decoding the field texts one by one.
    const inner = JSON.stringify({ token });
    const channel = JSON.stringify({ platform: 'pelzor', channel_param: inner, game: '游戏' });
    const body = JSON.stringify({ game: 'lmr', channel_param: channel });
    const masked = maskSecrets(`--请求参数: ${body}`);
    expect(masked).not.toContain(token);
    // Cutting off the label leaves pure JSON. That it parses again at each level shows that masked
    // inner texts are re-encoded with correct escaping.
    const outer = JSON.parse(masked.slice('--请求参数: '.length));
    const middle = JSON.parse(outer.channel_param);
    expect(middle).toMatchObject({ platform: 'pelzor', game: '游戏' });
    expect(JSON.parse(middle.channel_param)).toEqual({ token: '***' });
  });

  it('leaves a line without secrets as it is, however it is broken', () => {
    // An unclosed string is copied through to the end of the line. The last text looks like nested
    // JSON and is scanned, but as nothing in it changes, the original spelling is kept.
    for (const line of ['{"a":"unclosed', '{"a":', 'plain "quoted" text: and more', '{"x":"{not json"}']) {
      expect(maskSecrets(line)).toBe(line);
    }
  });
});
