/*
 * Renders the browser's web view and inspects the iframe element it creates, with its address,
 * sandbox and load handler, without loading a page.
 */
import { render, screen } from '@testing-library/react-native';
import { webViewService } from './webView.web';

describe('the web build’s web view', () => {
  it('frames the page without a way into the app, and reports its start and finish', () => {
    const events: string[] = [];
    const View = webViewService.View;
    render(
      <View
        uri="https://studio.example/"
        shouldLoad={() => true}
        onLoadStart={(address) => events.push(`start ${address}`)}
        onLoadFinish={(address) => events.push(`finish ${address}`)}
      />,
    );
    const frame = screen.UNSAFE_getByType('iframe' as never);
    expect(frame.props.src).toBe('https://studio.example/');
    // scripts run, but the page has no origin of its own: no reach into the app's window or storage
    expect(frame.props.sandbox.split(' ').sort()).toEqual(['allow-forms', 'allow-scripts']);
    // The start is reported by an effect that has run once `render` returns; the finish waits for
    // the frame's load event, which is called by hand next.
    expect(events).toEqual(['start https://studio.example/']);
    frame.props.onLoad();
    expect(events).toEqual(['start https://studio.example/', 'finish https://studio.example/']);
  });
});
