import { useEffect, useRef, useState } from 'react';
import QRCode from 'qrcode';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { subscribeHostEvent } from '@/core/host';
import { prefixedAny } from '@/core/error-text';
import { log } from '@/core/log';
import { toast } from '@/core/ui/toast';
import { isRecord } from '@/core/values';
import {
  WECHAT_CONFLICT_PUSH,
  WECHAT_ERROR_PUSH,
  WECHAT_QR_PUSH,
  WECHAT_SUCCESS_PUSH,
  WHATSAPP_ERROR_PUSH,
  WHATSAPP_QR_PUSH,
  WHATSAPP_SUCCESS_PUSH,
} from '@protocol';
import { mayShowSaveToast, translateTaggedMessage } from '../channels/catalogue';
import { channelConfigIo, type ConflictAnswer } from './channel-config-io';
import { qrSourceOf } from './dialog-rules';

// The QR logins run on the host: the dialog starts one, shows the codes it pushes and, on the
// success push, binds the account before it says so. Leaving the login (another type, another
// account, the dialog closing) cancels it on the host and forgets its code.

export interface QrLoginOptions {
  /** Binds the logged-in channel to the chosen agent; awaited before the success is said. */
  bind: (savedAccountId: string, pluginAccountId?: string) => Promise<void>;
  /** The login is bound: the dialog may close. */
  done: () => void;
}

export interface QrLogin {
  /** The code to scan: a data URL, or the text of a code that could not be drawn. */
  picture: string | null;
  /** From the start until the login ends, is refused or fails. */
  busy: boolean;
  /** Generate QR Code, and Refresh Code: the old code goes and a new login starts. */
  start: () => Promise<void>;
}

interface QrState {
  picture: string | null;
  busy: boolean;
}

const IDLE: QrState = { picture: null, busy: false };

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The hook's latest inputs, for pushes and flows that outlive the render that set them up. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}

function failed(t: TFunction, error: unknown) {
  toast.error(t('channels:toast.configFailed', { error: prefixedAny(error) }));
}

/** The work of a success push: bind, then say so and close; a failure is said and the code goes. */
async function finishLogin(
  work: () => Promise<void>,
  successText: string,
  done: () => void,
  t: TFunction,
  setState: (state: QrState) => void,
) {
  try {
    await work();
    if (mayShowSaveToast()) toast.success(successText);
    done();
  } catch (error) {
    failed(t, error);
    setState(IDLE);
  }
}

/** WhatsApp's login, followed while `active` (WhatsApp is the chosen type). */
export function useWhatsAppLogin(active: boolean, options: QrLoginOptions): QrLogin {
  const { t } = useTranslation('channels');
  const [state, setState] = useState<QrState>(IDLE);
  const latest = useLatest({ ...options, t });

  useEffect(() => {
    if (!active) return;
    const offs = [
      subscribeHostEvent<unknown>(WHATSAPP_QR_PUSH, (payload) => {
        const qr = isRecord(payload) ? text(payload.qr) : '';
        if (qr) setState((previous) => ({ ...previous, picture: `data:image/png;base64,${qr}` }));
      }),
      subscribeHostEvent(WHATSAPP_SUCCESS_PUSH, () => {
        const { bind, done, t: translate } = latest.current;
        void finishLogin(
          async () => {
            await channelConfigIo.saveWhatsApp();
            await bind('default');
          },
          translate('channels:toast.whatsappConnected'),
          done,
          translate,
          setState,
        );
      }),
      subscribeHostEvent<unknown>(WHATSAPP_ERROR_PUSH, (payload) => {
        const message = translateTaggedMessage(typeof payload === 'string' ? payload : String(payload ?? ''));
        toast.error(latest.current.t('channels:toast.whatsappFailed', { error: message }));
        setState(IDLE);
      }),
    ];
    return () => {
      offs.forEach((off) => off());
      channelConfigIo.cancelWhatsApp();
      setState(IDLE);
    };
  }, [active, latest]);

  return {
    ...state,
    start: async () => {
      setState({ picture: null, busy: true });
      try {
        // A refused start ends "Generating QR..." with the reason.
        await channelConfigIo.startWhatsApp(t('channels:dialog.whatsappStartFailed'));
      } catch (error) {
        failed(t, error);
        setState((previous) => ({ ...previous, busy: false }));
      }
    },
  };
}

export interface WeChatConflict {
  sessionKey: string;
  agentName: string;
}

export interface WeChatLoginOptions extends QrLoginOptions {
  /** The name of the agent that holds WeChat now, when the store knows it. */
  ownerName: () => string | undefined;
}

export interface WeChatLogin extends QrLogin {
  /** A WeChat account another agent holds: the user is asked before it moves. */
  conflict: WeChatConflict | null;
  answerConflict: (action: ConflictAnswer) => Promise<void>;
}

/** WeChat's login for one account, followed while `active` (WeChat is the chosen type). */
export function useWeChatLogin(active: boolean, accountId: string, options: WeChatLoginOptions): WeChatLogin {
  const { t } = useTranslation('channels');
  const [state, setState] = useState<QrState>(IDLE);
  const [conflict, setConflict] = useState<WeChatConflict | null>(null);
  const latest = useLatest({ ...options, accountId, t });

  useEffect(() => {
    if (!active) return;
    let live = true;
    const show = (picture: string) => setState((previous) => ({ ...previous, picture }));
    const offs = [
      subscribeHostEvent<unknown>(WECHAT_QR_PUSH, (payload) => {
        const qr = isRecord(payload) ? text(payload.qr) : '';
        if (!qr) return;
        const source = qrSourceOf(qr);
        if (source.kind === 'image') {
          show(source.src);
          return;
        }
        QRCode.toDataURL(source.text, { width: 256, margin: 2 })
          .then((url) => live && show(url))
          .catch((error: unknown) => {
            log('WeChat', { message: 'QRCode.toDataURL error', error }, 'error');
            // The text stays, so the placeholder shows in the code's place.
            if (live) show(source.text);
          });
      }),
      subscribeHostEvent<unknown>(WECHAT_SUCCESS_PUSH, (payload) => {
        const record = isRecord(payload) ? payload : {};
        const wxAccount = text(record.accountId) || text(record.rawAccountId) || undefined;
        const { bind, done, t: translate } = latest.current;
        void finishLogin(
          () => bind(wxAccount ?? latest.current.accountId, wxAccount),
          translate('channels:toast.weixinConnected'),
          done,
          translate,
          setState,
        ).finally(() => void channelConfigIo.refreshAgents());
      }),
      subscribeHostEvent<unknown>(WECHAT_ERROR_PUSH, (payload) => {
        const record = isRecord(payload) ? payload : {};
        const raw =
          text(record.message) ||
          text(record.error) ||
          (typeof payload === 'string' ? payload : String(payload ?? ''));
        toast.error(latest.current.t('channels:toast.weixinFailed', { error: translateTaggedMessage(raw) }));
        setState(IDLE);
      }),
      subscribeHostEvent<unknown>(WECHAT_CONFLICT_PUSH, (payload) => {
        const record = isRecord(payload) ? payload : {};
        const sessionKey = text(record.sessionKey);
        if (!sessionKey) return;
        setState((previous) => ({ ...previous, busy: false }));
        const { ownerName, t: translate } = latest.current;
        setConflict({
          sessionKey,
          agentName: text(record.conflictAgentName) || ownerName() || translate('channels:dialog.bindAgent'),
        });
      }),
    ];
    return () => {
      live = false;
      offs.forEach((off) => off());
      channelConfigIo.cancelWeChat(accountId);
      setState(IDLE);
      setConflict(null);
    };
  }, [active, accountId, latest]);

  return {
    ...state,
    conflict,
    start: async () => {
      setState({ picture: null, busy: true });
      try {
        await channelConfigIo.startWeChat(accountId);
      } catch (error) {
        failed(t, error);
        setState((previous) => ({ ...previous, busy: false }));
      }
    },
    answerConflict: async (action) => {
      if (!conflict) return;
      try {
        await channelConfigIo.resolveWeChatConflict(conflict.sessionKey, action);
      } catch (error) {
        failed(t, error);
      }
      // After "replace" the host goes on with the login and pushes its end later.
      if (action === 'cancel') setState(IDLE);
      setConflict(null);
    },
  };
}
