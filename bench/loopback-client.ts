import { Agent, request } from 'node:http';

/**
 * Form posts to the service at `base` from loopback addresses of the caller's choice (127.0.0.x),
 * each through a keep-alive agent of its own: the service sees each address as a client of its
 * own. A post gives the answer's text, or the error's message; none waits past `timeoutMs`.
 */
export function loopbackPoster(base: URL, timeoutMs: number) {
  const agents = new Map<string, Agent>();
  const agentOf = (address: string): Agent => {
    let agent = agents.get(address);
    if (!agent) {
      agent = new Agent({ keepAlive: true, localAddress: address });
      agents.set(address, agent);
    }
    return agent;
  };

  /** A form post from `address` to `path`; the answer's text, or the error's message. */
  function post(address: string, path: string, params: Record<string, string>): Promise<string> {
    const body = new URLSearchParams(params).toString();
    return new Promise((resolve) => {
      const sent = request(
        {
          host: base.hostname,
          port: base.port,
          path,
          method: 'POST',
          agent: agentOf(address),
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': Buffer.byteLength(body),
          },
          timeout: timeoutMs,
        },
        (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (chunk: string) => (text += chunk));
          response.on('end', () => resolve(text));
          response.on('error', (error) => resolve(`error: ${error.message}`));
        },
      );
      sent.on('timeout', () => sent.destroy(new Error('timed out')));
      sent.on('error', (error) => resolve(`error: ${error.message}`));
      sent.end(body);
    });
  }

  /** Lets every address's connections go. */
  const close = (): void => {
    for (const agent of agents.values()) agent.destroy();
  };
  return { post, close };
}
