import type { BoundedGetLimits, BoundedGetResponse } from '../../../modules/bounded-http';
import { BodyTooLargeError, type HttpLimits } from '../http';
import { androidHttp } from './androidHttp';

const mockGet = jest.fn<Promise<BoundedGetResponse>, [string, BoundedGetLimits]>();
let mockLinked = true;

jest.mock('../../../modules/bounded-http', () => ({
  BODY_TOO_LARGE_CODE: 'ERR_BODY_TOO_LARGE',
  get BoundedHttpModule() {
    return mockLinked ? { get: mockGet } : null;
  },
}));

const URL = 'https://meet.example.com/downloads/android-latest.json';
const LIMITS: HttpLimits = { timeoutMs: 8000, maxBodyBytes: 64 * 1024, maxRedirects: 5 };

beforeEach(() => {
  mockGet.mockReset();
  mockLinked = true;
});

it('hands the whole exchange and its limits to the native GET, and passes its answer on', async () => {
  const body = new TextEncoder().encode('{"versionCode":42}');
  const answered = 'https://cdn.example.com/android-latest.json';
  mockGet.mockResolvedValueOnce({ status: 200, url: answered, contentType: 'application/json', body });
  await expect(androidHttp.get(URL, LIMITS)).resolves.toEqual({
    status: 200,
    url: answered,
    contentType: 'application/json',
    body,
  });
  expect(mockGet).toHaveBeenCalledWith(URL, LIMITS);
  mockGet.mockResolvedValueOnce({ status: 200, url: URL, contentType: null, body });
  await expect(androidHttp.get(URL, LIMITS)).resolves.toMatchObject({ contentType: undefined });
});

it("turns the native GET's refusal of a body past the limit into BodyTooLargeError", async () => {
  mockGet.mockRejectedValueOnce(Object.assign(new Error('the body is too long'), { code: 'ERR_BODY_TOO_LARGE' }));
  await expect(androidHttp.get(URL, LIMITS)).rejects.toEqual(new BodyTooLargeError(LIMITS.maxBodyBytes));
});

it.each([
  ['a rejection of the native GET', true],
  ['a build without the native module', false],
])('rejects on %s', async (_, linked) => {
  mockLinked = linked;
  mockGet.mockRejectedValueOnce(Object.assign(new Error('no answer within 8000 ms'), { code: 'ERR_UNEXPECTED' }));
  await expect(androidHttp.get(URL, LIMITS)).rejects.not.toBeInstanceOf(BodyTooLargeError);
});
