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
    expect(lines).toEqual(['on']);
  });

  it('masks secrets in the lines it prints', () => {
    const lines: string[] = [];
    setDebugPrint((line) => lines.push(line));
    debugPrint('--请求头: {"secretId":"zdoc","signature":"abc","timestamp":"1","token":"t0k"}');
    expect(lines[0]).toBe('--请求头: {"secretId":"***","signature":"***","timestamp":"1","token":"***"}');
  });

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
  ])('maskSecrets(%s)', (input, expected) => {
    expect(maskSecrets(input)).toBe(expected);
  });
});
