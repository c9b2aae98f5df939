// The native calling component as a Capacitor plugin registered under the method channel's name.
// A plugin call takes one map and resolves with one map, so each answer travels as {value}; the
// events arrive as plugin events named after the event channel.
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { phoneEventChannel, phoneMethodChannel, type PhoneBridge, type PhoneCallParams } from './phone_bridge_contract';

interface Answer {
  value?: unknown;
}

interface PhonePlugin {
  connect(args: { token: string; params: PhoneCallParams }): Promise<Answer | undefined>;
  disconnect(): Promise<Answer | undefined>;
  mute(args: { on: boolean }): Promise<Answer | undefined>;
  speaker(args: { on: boolean }): Promise<Answer | undefined>;
  addListener(eventName: string, listener: (event: unknown) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<PhonePlugin>(phoneMethodChannel);

export class CapacitorPhoneBridge implements PhoneBridge {
  private _listening = false;

  async connect(token: string, params: PhoneCallParams): Promise<unknown> {
    return (await plugin.connect({ token, params }))?.value ?? null;
  }

  async disconnect(): Promise<unknown> {
    return (await plugin.disconnect())?.value ?? null;
  }

  async mute(on: boolean): Promise<unknown> {
    return (await plugin.mute({ on }))?.value ?? null;
  }

  async speaker(on: boolean): Promise<unknown> {
    return (await plugin.speaker({ on }))?.value ?? null;
  }

  listen(sink: (raw: unknown) => void): void {
    if (this._listening) return;
    this._listening = true;
    void plugin.addListener(phoneEventChannel, sink);
  }
}
