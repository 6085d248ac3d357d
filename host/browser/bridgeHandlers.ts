// The host's side of the bridge channels. Every payload is checked for its type before
// anything acts on it; a malformed message is dropped, a request gets an error answer.
import { credentialValueLimit, isCredentialName, type HostCredentials } from '../system/credentials';
import { isSignInState } from '../server/authCallback';
import type { InstallResult, UpdateCheckResult } from '../../app/kit/hostBridge';
import { editCommands, hostChannels, publicChannels, windowActions, type EditCommand, type HostAnswer, type SpellVerdict, type WindowAction } from '../bridge/protocol';

export interface BridgeActions {
  appInfo(): { version: string; platform: string; arch: string };
  openExternal(url: string): void;
  expectAuthCode(state: string): void;
  withdrawAuthCode(state: string): void;
  openLink(url: string): void;
  windowAction(action: WindowAction): void;
  spellCheck(word: string): Promise<SpellVerdict>;
  spellAdd(word: string): void;
  edit(command: EditCommand): Promise<void>;
  windowSize(): void;
  /** The operating system's credential store, when one answered at start. */
  credentials: HostCredentials | null;
  /** A secret the page keeps (as stored), for the log to hide. */
  hideInLog(stored: string): void;
  /** Present only where this copy can update itself. */
  checkUpdate?(): Promise<UpdateCheckResult>;
  installUpdate?(): Promise<InstallResult>;
}

/**
 * The id repeats the one in the page's message, which lets the page match an answer to its request
 * even when a slower request finishes later.
 */
export interface BridgeReply {
  id: number;
  answer: HostAnswer;
}

/**
 * Counted in UTF-16 units of the raw text, so 65,536 still passes and 65,537 is dropped before any
 * parsing is done.
 */
const maxMessageLength = 64 * 1024;

function isString(value: unknown, max = 8192): value is string {
  return typeof value === 'string' && value.length <= max;
}

/** Handles one message from the page; returns the answer to send back, if the message asked for one. */
export async function handleBridgeMessage(raw: string, actions: BridgeActions): Promise<BridgeReply | null> {
  if (raw.length > maxMessageLength) return null;
  let message: unknown;
  try {
    message = JSON.parse(raw);
  } catch {
    return null;
  }
  if (typeof message !== 'object' || message === null) return null;
  const { id, channel, payload } = message as { id?: unknown; channel?: unknown; payload?: unknown };
  if (typeof channel !== 'string') return null;
  const requestId = Number.isSafeInteger(id) ? (id as number) : null;
  const reply = (answer: HostAnswer): BridgeReply | null => (requestId === null ? null : { id: requestId, answer });
  const refuse = (error: string) => reply({ ok: false, error });

  try {
    switch (channel) {
      case publicChannels.appInfo:
        return reply({ ok: true, value: actions.appInfo() });
      case publicChannels.expectAuthCode:
        if (!isSignInState(payload)) return refuse('That sign-in could not be started.');
        actions.expectAuthCode(payload);
        return reply({ ok: true, value: null });
      case publicChannels.withdrawAuthCode:
        if (isSignInState(payload)) actions.withdrawAuthCode(payload);
        return null;
      case publicChannels.openExternal:
        if (isString(payload)) actions.openExternal(payload);
        return null;
      case hostChannels.openLink:
        if (isString(payload)) actions.openLink(payload);
        return null;
      case hostChannels.windowAction:
        if (typeof payload === 'string' && (windowActions as readonly string[]).includes(payload)) actions.windowAction(payload as WindowAction);
        return null;
      case hostChannels.spellCheck:
        if (!isString(payload, 128)) return refuse('That word cannot be checked.');
        return reply({ ok: true, value: await actions.spellCheck(payload) });
      case hostChannels.spellAdd:
        if (isString(payload, 128)) actions.spellAdd(payload);
        return null;
      case hostChannels.edit:
        if (typeof payload !== 'string' || !(editCommands as readonly string[]).includes(payload)) return refuse('That edit command is unknown.');
        await actions.edit(payload as EditCommand);
        return reply({ ok: true, value: null });
      case hostChannels.windowSize:
        actions.windowSize();
        return null;
      case hostChannels.credentialGet:
        if (!actions.credentials) return refuse('This computer has no credential store Kestrow can use.');
        if (!isCredentialName(payload)) return refuse('That name cannot be stored.');
        return reply({ ok: true, value: await actions.credentials.get(payload) });
      case hostChannels.credentialSet: {
        if (!actions.credentials) return refuse('This computer has no credential store Kestrow can use.');
        const { name, value } = (payload ?? {}) as { name?: unknown; value?: unknown };
        if (!isCredentialName(name) || !(value === null || isString(value, credentialValueLimit))) return refuse('That value cannot be stored.');
        await actions.credentials.set(name, value);
        return reply({ ok: true, value: null });
      }
      case hostChannels.logSecrets:
        if (isString(payload, credentialValueLimit)) actions.hideInLog(payload);
        return null;
      case publicChannels.checkUpdate:
        if (!actions.checkUpdate) return refuse('This copy of Kestrow does not update itself.');
        return reply({ ok: true, value: await actions.checkUpdate() });
      case publicChannels.installUpdate:
        if (!actions.installUpdate) return refuse('This copy of Kestrow does not update itself.');
        return reply({ ok: true, value: await actions.installUpdate() });
      default:
        return refuse(`Kestrow has no ${channel.slice(0, 80)} channel.`);
    }
  } catch (error) {
    return refuse(error instanceof Error ? error.message : 'The host could not do that.');
  }
}
