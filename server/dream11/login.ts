import type { FastifyInstance } from 'fastify';
import { appInfoSchema, graphqlBody, graphqlError, mobileSchema, tokenOf } from './answers.ts';
import { apiPaths, webOperations } from '../../src/protocol/dream11.ts';
import type { StandIn } from './standin.ts';
import { refuseOverLimit, takeGuess, takeLimits } from './standinlimits.ts';

interface OtpBody {
  query: string;
  variables: { mobile: string; site: string };
}

interface VerifyBody {
  query: string;
  variables: { mobile: string; otp: string };
}

interface RefreshBody {
  refreshToken: string;
}

const tenDigits = /^[0-9]{10}$/;

const otpSchema = graphqlBody(webOperations.otp.operationName, {
  type: 'object',
  required: ['mobile', 'site', 'appInfo'],
  additionalProperties: false,
  properties: { mobile: mobileSchema, site: { type: 'string', maxLength: 40 }, appInfo: appInfoSchema },
});

const verifySchema = graphqlBody(webOperations.verify.operationName, {
  type: 'object',
  required: ['mobile', 'otp', 'utmParams', 'appInfo'],
  additionalProperties: false,
  properties: {
    mobile: mobileSchema,
    otp: { type: 'string', maxLength: 20 },
    utmParams: { type: 'object', additionalProperties: { type: ['string', 'null'], maxLength: 100 }, maxProperties: 20 },
    appInfo: appInfoSchema,
  },
});

const refreshSchema = {
  type: 'object',
  required: ['refreshToken', 'appId', 'appsFlyerChannelName', 'appsFlyerId', 'device', 'deviceId', 'siteId'],
  additionalProperties: false,
  properties: {
    refreshToken: { type: 'string', maxLength: 500 },
    appId: { type: 'string', maxLength: 20 },
    appsFlyerChannelName: { type: 'string', maxLength: 40 },
    appsFlyerId: { type: 'string', maxLength: 60 },
    device: { type: 'string', maxLength: 40 },
    deviceId: { type: ['string', 'null'], maxLength: 200 },
    siteId: { type: 'integer' },
  },
};

/** The API host's guest token and refresh. */
export function apiLoginRoutes(app: FastifyInstance, standIn: StandIn): void {
  // The guest-token request has no body; whatever comes is ignored.
  app.post(apiPaths.guestToken, { schema: { headers: { type: 'object' } } }, async (request, reply) => {
    const refusal = await takeLimits(standIn, request, 'guestsPerAddress');
    if (refusal !== undefined) return refuseOverLimit(reply, refusal).send(graphqlError(429, refusal.text));
    return { data: { guestToken: await standIn.store.issueGuest() } };
  });

  app.post<{ Body: RefreshBody }>(apiPaths.refresh, { schema: { body: refreshSchema } }, async (request) => {
    const mobile = await standIn.store.refreshOwner(request.body.refreshToken);
    if (mobile === undefined) return graphqlError(401, 'Invalid refresh token');
    return { data: { accessToken: await standIn.store.issueAccess(mobile, standIn.accessMs(), standIn.settings.limits.tokensPerNumber) } };
  });
}

/** The web host's OTP request and OTP verification, both behind a guest token. */
export function webLoginRoutes(app: FastifyInstance, standIn: StandIn): void {
  const { store } = standIn;
  const guestOk = async (header: string | undefined) => header !== undefined && (await store.isGuest(header));

  app.post<{ Body: OtpBody }>(webOperations.otp.path, { schema: { body: otpSchema } }, async (request, reply) => {
    if (request.body.query !== webOperations.otp.query) return graphqlError(400, 'Unknown query');
    if (!(await guestOk(tokenOf(request, 'Guest')))) return graphqlError(401, 'Invalid guest token');
    const { mobile } = request.body.variables;
    if (!tenDigits.test(mobile)) return { data: { loginGetOTP: otpAnswer(false, 'Please enter a valid 10 digit mobile number') } };
    const refusal = await takeLimits(standIn, request, 'otpsPerAddress', { limit: 'otpsPerNumber', mobile });
    if (refusal !== undefined) return refuseOverLimit(reply, refusal).send(graphqlError(429, refusal.text));
    const otp = await store.issueOtp(mobile);
    // The embedded default has no SMS: the operator reads the OTP here or with "vorlund dream11 otp".
    if (standIn.settings.logOtp) console.log(`dream11 stand-in: OTP for ${mobile} is ${otp}`);
    return { data: { loginGetOTP: otpAnswer(true, `OTP sent to ${mobile}`) } };
  });

  app.post<{ Body: VerifyBody }>(webOperations.verify.path, { schema: { body: verifySchema } }, async (request, reply) => {
    if (request.body.query !== webOperations.verify.query) return graphqlError(400, 'Unknown query');
    if (!(await guestOk(tokenOf(request, 'Guest')))) return graphqlError(401, 'Invalid guest token');
    const { mobile, otp } = request.body.variables;
    const refusal = await takeGuess(standIn, request, mobile);
    if (refusal !== undefined) return refuseOverLimit(reply, refusal).send(graphqlError(429, refusal.text));
    const check = await store.checkOtp(mobile, otp);
    if (check === 'none') return graphqlError(400, 'The OTP has expired; ask for a new one', { loginVerifyOTP: null });
    if (check === 'wrong') return graphqlError(400, 'Incorrect OTP', { loginVerifyOTP: null });
    const keep = standIn.settings.limits.tokensPerNumber;
    const tokens = { accessToken: await store.issueAccess(mobile, standIn.accessMs(), keep), refreshToken: await store.issueRefresh(mobile, keep) };
    return { data: { loginVerifyOTP: { __typename: 'LoginVerifyOTPResponse', msg: 'Login successful', ...tokens } } };
  });
}

function otpAnswer(successful: boolean, message: string): object {
  return { __typename: 'LoginGetOTPResponse', message, successful, otpAttemptCount: 0, retryAfter: 30, resendButtonActive: false, remainingResendCount: 3 };
}
