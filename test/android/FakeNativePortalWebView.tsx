import { Component } from 'react';

import type {
  CreationSettings,
  JavaScriptChannel,
  LoadRequest,
  PermissionAnswer,
  PortalWebViewCommands,
  PortalWebViewEvents,
  PortalWebViewProps,
  RendererPriorityPolicy,
} from '../../modules/portal-webview/src/PortalWebView.types';

export type CommandName = keyof PortalWebViewCommands;
type EventPayload<Name extends keyof PortalWebViewEvents> = Parameters<
  NonNullable<PortalWebViewEvents[Name]>
>[0]['nativeEvent'];

/**
 * Stands for the native portal web view in place of its binding: records every command it is
 * given, in order, and fires its events through the props it was rendered with.
 */
export class FakeNativePortalWebView extends Component<PortalWebViewProps> implements PortalWebViewCommands {
  static views: FakeNativePortalWebView[] = [];
  /** How the native side carries out a command; by default it completes at once. */
  static answer: (command: CommandName) => Promise<void> = async () => {};

  readonly commands: [CommandName, ...unknown[]][] = [];

  override componentDidMount(): void {
    FakeNativePortalWebView.views.push(this);
  }

  configure(settings: CreationSettings): Promise<void> {
    return this.take('configure', settings);
  }
  setJavaScriptEnabled(enabled: boolean): Promise<void> {
    return this.take('setJavaScriptEnabled', enabled);
  }
  setBackgroundColor(argb: number): Promise<void> {
    return this.take('setBackgroundColor', argb);
  }
  addJavaScriptChannel(channel: JavaScriptChannel): Promise<void> {
    return this.take('addJavaScriptChannel', channel);
  }
  enableNavigationInterception(): Promise<void> {
    return this.take('enableNavigationInterception');
  }
  enablePermissionForwarding(): Promise<void> {
    return this.take('enablePermissionForwarding');
  }
  setRendererPriorityPolicy(policy: RendererPriorityPolicy): Promise<void> {
    return this.take('setRendererPriorityPolicy', policy);
  }
  loadUrl(request: LoadRequest): Promise<void> {
    return this.take('loadUrl', request);
  }
  answerPermission(answer: PermissionAnswer): Promise<void> {
    return this.take('answerPermission', answer);
  }

  /** Delivers a native event as the view would. */
  fire<Name extends keyof PortalWebViewEvents>(name: Name, payload: EventPayload<Name>): void {
    const handler = this.props[name] as ((event: { nativeEvent: EventPayload<Name> }) => void) | undefined;
    handler?.({ nativeEvent: payload });
  }

  override render() {
    return null;
  }

  private take(command: CommandName, ...args: unknown[]): Promise<void> {
    this.commands.push([command, ...args]);
    return FakeNativePortalWebView.answer(command);
  }
}
