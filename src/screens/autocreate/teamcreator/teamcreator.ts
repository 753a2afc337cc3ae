// The API team creator: asks Dream11 for the user's teams of the match, plans the slots and
// saves the selected teams one at a time. A screen subscribes to its state and shows it.
import { debugLog } from '../../../debuglog.ts';
import type { Dream11Request, Dream11Service } from '../../../platform/dream11/index.ts';
import type { CaptainedTeam } from '../../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../../player/records.ts';
import { exchange, firstError, isExpiredToken, member, type Answer, type JsonObject } from '../login/dream11answer.ts';
import { RefreshTransportError } from '../login/refresherror.ts';
import { CreatorRun, unknownExistingTeams, type CreatorScreen } from './creatorrun.ts';
import { existingTeamsRequest, playerEntries, saveTeamRequest } from './teampayload.ts';
import { PayloadError } from './payloaderror.ts';
import { dream11FailureText, loginUnreadableText, notSavedText, somethingWentWrong, unreadableAnswerText, userText } from '../../../usermessages.ts';

export type { CreatorPhase, CreatorState } from './creatorrun.ts';


/** The access token read afresh for every request, its renewal, and the end of the session. */
export interface CreatorSession {
  accessToken(): Promise<string>;
  refreshTokenFunc(): Promise<boolean>;
  clear(): Promise<void>;
}

export interface CreatorPorts extends CreatorScreen {
  dream11: Dream11Service;
  session: CreatorSession;
  /** Offers the Dream11 login again (the login notice). */
  offerLogin(): void;
}

/** The API creator; its namesake in ../dreamsinglecreator.ts is the web-view creator. */
export class DreamSingleCreator extends CreatorRun {
  constructor(
    teams: readonly CaptainedTeam[],
    match: MatchRecord,
    sport: SportEntry,
    layout: TeamLayout,
    private readonly ports: CreatorPorts,
  ) {
    super(teams, match, sport, layout, ports);
  }

  async loadteammap(): Promise<void> {
    if (this.state.phase !== 'preparing') return;
    this.buildRows();
    await this.getcreatedteams();
  }

  async getcreatedteams(): Promise<void> {
    let refreshed = false;
    for (;;) {
      const answer = await this.send((token) => existingTeamsRequest(token, this.match));
      if (answer === undefined) return;
      if (!answer.ok) return this.fail(dream11FailureText(answer.failure));
      const error = firstError(answer.json);
      if (error === undefined) return this.checkteams(answer.json);
      if (!isExpiredToken(error)) return this.fail(error.message ?? unreadableAnswerText);
      // One refresh per request: a token refused again right after its renewal will not improve.
      if (refreshed) return this.fail(somethingWentWrong);
      if (!(await this.renew())) return;
      refreshed = true;
    }
  }

  async checkteams(answer: JsonObject): Promise<void> {
    const userTeams = member(answer, 'data', 'match', 'userTeams');
    await this.planRun(Array.isArray(userTeams) ? userTeams.length : unknownExistingTeams);
  }

  async createteam(): Promise<void> {
    if (this.stopped) return;
    if (this.state.currentTeam >= this.teams.length) return this.update({ phase: 'finished' });
    this.update({ phase: 'running' });
    let refreshed = false;
    for (;;) {
      const answer = await this.send((token) => this.saveRequest(token));
      if (answer === undefined) return;
      const outcome = await this.aftercratedteam(answer, refreshed);
      if (outcome !== 'resend') return;
      refreshed = true;
    }
  }

  /** A save answer: 'resend' the same team after a renewed token, else handled or stopped. */
  async aftercratedteam(answer: Answer, refreshed: boolean): Promise<'resend' | 'done'> {
    if (!answer.ok) {
      this.fail(dream11FailureText(answer.failure));
      return 'done';
    }
    if (isExpiredToken(firstError(answer.json))) {
      if (refreshed) this.fail(somethingWentWrong);
      else if (await this.renew()) return 'resend';
      return 'done';
    }
    await this.aftererrorhandal(answer.json);
    return 'done';
  }

  /** Records the team's outcome, moves on and submits the next team; a refused team does not stop the run. */
  async aftererrorhandal(answer: JsonObject): Promise<void> {
    const saved = member(answer, 'data', 'createUserTeam');
    const created = saved !== undefined && saved !== null;
    this.recordOutcome(created, firstError(answer)?.message ?? notSavedText);
    await this.createteam();
  }

  private saveRequest(token: string): Dream11Request {
    const team = this.teams[this.state.currentTeam] ?? [];
    return saveTeamRequest(token, this.match, playerEntries(team, this.sport), this.teamId());
  }

  /**
   * Sends one request with the token read just now; undefined when the creator has stopped
   * (nothing sent, or the answer arrived too late to matter) or the records are unusable.
   */
  private async send(build: (token: string) => Dream11Request): Promise<Answer | undefined> {
    const token = await this.ports.session.accessToken().catch((error: unknown) => {
      debugLog('The Dream11 access token could not be read', error);
      return '';
    });
    if (this.stopped) return undefined;
    if (token === '') return this.loginLost();
    let request: Dream11Request;
    try {
      request = build(token);
    } catch (error) {
      if (error instanceof PayloadError) return this.fail(userText(error));
      throw error;
    }
    const answer = await exchange(this.ports.dream11, request);
    return this.stopped ? undefined : answer;
  }

  /** No readable token although logged in (storage corrupted or cleared): end the session and offer the login. */
  private async loginLost(): Promise<undefined> {
    await this.ports.session.clear().catch((error: unknown) => debugLog('The Dream11 session could not be cleared', error));
    if (this.stopped) return undefined;
    this.fail(loginUnreadableText);
    this.ports.offerLogin();
    return undefined;
  }

  /** True when a new access token is stored; otherwise the run has stopped with its message. */
  private async renew(): Promise<boolean> {
    if (this.stopped) return false;
    try {
      if (await this.ports.session.refreshTokenFunc()) return !this.stopped;
      this.fail(somethingWentWrong);
    } catch (error) {
      if (!(error instanceof RefreshTransportError)) throw error;
      this.fail(userText(error));
    }
    return false;
  }
}
