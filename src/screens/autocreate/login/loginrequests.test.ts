/*
 * Compares the four login and session requests with literal expected values, down to header order
 * and the exact body text. The builders are pure functions, so no service or fake is needed: each
 * test calls one and inspects the returned request. Since the bodies are matched as strings,
 * reordering members, dropping a null or reformatting a GraphQL query fails a test even where the
 * JSON would mean the same.
 */
import { describe, expect, it } from 'vitest';
import { dream11Client } from './dream11client.ts';
import { guestTokenRequest, otpRequest, refreshRequest, verifyOtpRequest } from './loginrequests.ts';

/**
 * A fixed install identifier, so that it can appear literally in the expected bodies.
 */
const client = dream11Client('1234567890123-1234567890123456789');

describe('login requests', () => {
  it('asks the API host for a guest token with only an empty Cookie and no body', () => {
    // Comparing the whole object also rules out extra headers: an `authorization` or
    // `Content-Type` added to this request would fail.
    expect(guestTokenRequest()).toEqual({ host: 'api', path: '/getguesttoken', headers: { Cookie: '' }, body: '' });
  });

  it('requests an OTP for the typed number on the site "cricket"', () => {
    const request = otpRequest('g-1', '9876543210', client);
    expect(request.host).toBe('web');
    expect(request.path).toBe('/graphql/mutation/androidfull/login-get-otpmutation');
    // Entries are compared as a list because `toEqual` on two objects ignores the order of their
    // members.
    expect(Object.entries(request.headers)).toEqual([
      ['authorization', 'Guest g-1'],
      ['Content-Type', 'application/json'],
      ['Cookie', ''],
    ]);
    expect(request.body).toBe(
      '{"operationName":"loginGetOTP","variables":{"mobile":"9876543210","site":"cricket","appInfo":{"appId":"D11","appsFlyerChannelName":"Pro","appsFlyerId":"1234567890123-1234567890123456789"}},"query":"mutation loginGetOTP($mobile: String!, $site: String!, $appInfo: AppInfoRequest) { loginGetOTP(mobileNumber: $mobile, site: $site, appInfo: $appInfo) { __typename message successful otpAttemptCount retryAfter resendButtonActive remainingResendCount } }"}',
    );
  });

  it('verifies the OTP with JSON nulls in the UTM parameters and no site variable', () => {
    // `JSON.stringify` drops undefined members but writes null ones, so the unused UTM values must
    // be null to appear in the body. The query still declares `$site`, here as a nullable
    // `String`, which is why the variables may omit it; the OTP request declares it `String!` and
    // has to send it.
    const request = verifyOtpRequest('g-1', '9876543210', '123456', client);
    expect(request.host).toBe('web');
    expect(request.path).toBe('/graphql/mutation/androidfull/login-verify-otpmutation');
    expect(Object.entries(request.headers)).toEqual([
      ['authorization', 'Guest g-1'],
      ['Content-Type', 'application/json'],
      ['Cookie', ''],
    ]);
    expect(request.body).toBe(
      '{"operationName":"loginVerifyOTP","variables":{"mobile":"9876543210","otp":"123456","utmParams":{"utm_source":"Organic","utm_medium":"Organic","utm_term":null,"utm_content":"Organic","utm_campaign":"Organic","utm_retarget":null,"utm_retarget_content":null},"appInfo":{"appId":"D11","appsFlyerChannelName":"Pro","appsFlyerId":"1234567890123-1234567890123456789","IsFromLogin":false}},"query":"mutation loginVerifyOTP($mobile: String!, $otp: String!, $site: String, $utmParams: UTMParamsRequest, $appInfo: AppInfoRequest) { loginVerifyOTP(mobileNumber: $mobile, otp: $otp, site: $site, utmParams: $utmParams, appInfo: $appInfo) { __typename msg refreshToken accessToken } }"}',
    );
  });

  it.each([
    ['a stored device id', 'dev-7', '{"refreshToken":"r-1","appId":"D11","appsFlyerChannelName":"Pro","appsFlyerId":"1234567890123-1234567890123456789","device":"androidfull","deviceId":"dev-7","siteId":1}'],
    ['no device id', null, '{"refreshToken":"r-1","appId":"D11","appsFlyerChannelName":"Pro","appsFlyerId":"1234567890123-1234567890123456789","device":"androidfull","deviceId":null,"siteId":1}'],
  ])('refreshes on the API host with %s', (_case, deviceId, body) => {
    // A missing device id travels as `"deviceId":null` instead of being left out. The client's
    // three members sit between `refreshToken` and `device` because they are spread in at that
    // point, so moving the spread changes the text.
    const request = refreshRequest({ accessToken: 'a-1', refreshToken: 'r-1', deviceId }, client);
    expect(request.host).toBe('api');
    expect(request.path).toBe('/refreshToken');
    expect(Object.entries(request.headers)).toEqual([
      ['authorization', 'Bearer a-1'],
      ['Content-Type', 'application/json'],
      ['Cookie', ''],
    ]);
    expect(request.body).toBe(body);
  });

  it('has a default install identifier of 13 digits, a dash and 19 digits', () => {
    // Called without an argument to get the default, of which only the shape is checked, not the
    // value.
    expect(dream11Client().appsFlyerId).toMatch(/^[0-9]{13}-[0-9]{19}$/);
  });
});
