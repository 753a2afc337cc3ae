// The web-view team creator: creates teams through the user's Dream11 web session. It loads
// the match page into a hidden web view, reads the page's CSRF cookie and runs the two
// requests inside the page, whose answers come back on the named channels. Slot planning,
// status rows and the progress screen are those of the API creator.
import type { Preferences } from '../../platform/preferences/index.ts';
import { WebViewError, type WebController, type WebViews } from '../../platform/webview/index.ts';
import { prefKeys } from '../../variables.ts';
import type { CaptainedTeam } from '../createdteamsscreen/teamcopy.ts';
import type { MatchRecord, SportEntry, TeamLayout } from '../player/records.ts';
import { member, type JsonObject } from './login/dream11answer.ts';
import { CreatorRun, unknownExistingTeams, type CreatorScreen } from './teamcreator/creatorrun.ts';
import { playerEntries } from './teamcreator/teampayload.ts';
import { PayloadError } from './teamcreator/payloaderror.ts';
import {
  cookieExpression,
  createTeamBody,
  createTeamPath,
  csrfHeaders,
  csrfOf,
  decodeChannelMessage,
  existingTeamsBody,
  existingTeamsChannel,
  existingTeamsPath,
  pageRequestScript,
  startPage,
  teamCreatedChannel,
} from './webcreator/pagescripts.ts';
import { dream11UnreachableText, loggedOutText, notCreatedText, userText } from '../../usermessages.ts';


export interface WebCreatorPorts extends CreatorScreen {
  webViews: WebViews;
  preferences: Preferences;
  /** The debug log. */
  log(line: string): void;
}

/** The web-view creator; its namesake in teamcreator/teamcreator.ts is the API creator. */
export class DreamSingleCreator extends CreatorRun {
  /** The web view, once created. */
  webController: WebController | undefined;
  private webHost = '';
  /** A create script has been started and its answer has not been handled. */
  private awaitingTeam = false;

  constructor(
    teams: readonly CaptainedTeam[],
    match: MatchRecord,
    sport: SportEntry,
    layout: TeamLayout,
    private readonly ports: WebCreatorPorts,
  ) {
    super(teams, match, sport, layout, ports);
  }

  /** The status rows; the existing teams are asked for when the page has loaded, not here. */
  loadteammap(): void {
    if (this.state.phase === 'preparing') this.buildRows();
  }

  /** Creates the web view in `container` with the match page. */
  async openWebView(container?: HTMLElement): Promise<void> {
    if (this.webController !== undefined || this.stopped) return;
    try {
      this.webHost = await this.ports.webViews.webHost();
    } catch (error) {
      return this.fail(dream11UnreachableText(error instanceof Error ? error.message : String(error)));
    }
    if (this.stopped || this.webController !== undefined) return;
    this.webController = this.ports.webViews.create(
      {
        startPage: startPage(this.webHost, this.match),
        channels: {
          [existingTeamsChannel]: (message) => this._toastercreatedtems(message),
          [teamCreatedChannel]: (message) => this._toasterteamcreate(message),
        },
        onProgress: (percent) => this.ports.log(`WebView is loading (progress : ${percent}%)`),
        onPageFinished: (address) => {
          this.ports.log(`Page finished loading: ${address}`);
          void this.getcreatedteams();
        },
      },
      container,
    );
  }

  override stop(): void {
    super.stop();
    this.webController?.dispose();
  }

  /**
   * Asks the page for the user's existing teams. Every finished page asks while no run has
   * been planned; once one has, later pages change nothing.
   */
  async getcreatedteams(): Promise<void> {
    if (this.state.phase !== 'asking' || this.stopped) return;
    const csrf = await this.csrf();
    if (csrf === undefined || this.state.phase !== 'asking') return;
    await this.runRequest(existingTeamsPath, csrf, () => existingTeamsBody(this.match), existingTeamsChannel);
  }

  _toastercreatedtems(message: string): void {
    const answer = this.decode(message);
    if (answer === undefined || this.state.phase !== 'asking' || this.stopped) return;
    void this.checkteams(answer);
  }

  /** Slot planning on the page's answer; its "errors" are not looked at here. */
  async checkteams(answer: JsonObject): Promise<void> {
    const userTeams = member(answer, 'data', 'site', 'tour', 'match', 'userTeams');
    await this.planRun(Array.isArray(userTeams) ? userTeams.length : unknownExistingTeams);
  }

  /** Runs the create script for the team at `currentTeam`; one at a time, the next from its answer. */
  async createteam(): Promise<void> {
    if (this.stopped || this.awaitingTeam) return;
    if (this.state.currentTeam >= this.teams.length) return this.update({ phase: 'finished' });
    this.update({ phase: 'running' });
    this.awaitingTeam = true;
    const csrf = await this.csrf();
    const team = this.teams[this.state.currentTeam] ?? [];
    const sent = csrf !== undefined && (await this.runRequest(createTeamPath, csrf, () => createTeamBody(this.match, playerEntries(team, this.sport), this.teamId()), teamCreatedChannel));
    if (!sent) this.awaitingTeam = false;
  }

  _toasterteamcreate(message: string): void {
    if (!this.awaitingTeam || this.stopped) return;
    this.awaitingTeam = false;
    const answer = this.decode(message);
    if (answer === undefined) return;
    // Any error means the web session is gone: nothing more is sent.
    if ('errors' in answer) return this.sessionLost();
    const saved = member(answer, 'data', 'createUserTeam');
    this.recordOutcome(saved !== undefined && saved !== null, notCreatedText);
    void this.createteam();
  }

  private sessionLost(): void {
    void this.ports.preferences.setBool(prefKeys.dream11Web, false);
    this.fail(loggedOutText);
    this.close();
  }

  /** The CSRF value of the page's first cookie; undefined (nothing is sent) when there is none. */
  private async csrf(): Promise<string | undefined> {
    const controller = this.webController;
    if (controller === undefined) return undefined;
    let cookies: unknown;
    try {
      cookies = await controller.runJavaScriptReturningResult(cookieExpression);
    } catch (error) {
      if (!(error instanceof WebViewError)) throw error;
      this.ports.log(`The page's cookies could not be read: ${error.message}`);
      return undefined;
    }
    if (this.stopped) return undefined;
    const csrf = csrfOf(String(cookies));
    if (csrf === undefined) this.ports.log('The page\'s first cookie is not "__csrf"; nothing is sent');
    return csrf;
  }

  /** Starts one request in the page; false when it could not be started. */
  private async runRequest(path: string, csrf: string, body: () => object, channel: string): Promise<boolean> {
    if (this.stopped || this.webController === undefined) return false;
    let script: string;
    try {
      script = pageRequestScript(this.webHost + path, csrfHeaders(csrf), body(), channel);
    } catch (error) {
      if (!(error instanceof PayloadError)) throw error;
      this.fail(userText(error));
      return false;
    }
    try {
      await this.webController.runJavaScript(script);
      return true;
    } catch (error) {
      if (!(error instanceof WebViewError)) throw error;
      this.ports.log(`The page did not run the request: ${error.message}`);
      return false;
    }
  }

  /** A channel message that is no answer (a failed request) is dropped and the run waits. */
  private decode(message: string): JsonObject | undefined {
    const answer = decodeChannelMessage(message);
    if (answer === undefined) this.ports.log('A page answer could not be read; it is dropped');
    return answer;
  }
}
