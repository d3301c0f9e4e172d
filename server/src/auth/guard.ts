import type { FastifyReply, FastifyRequest } from 'fastify';
import { CODE_NOT_LOGGED_IN, envelope } from '../envelope.ts';
import type { MemberRow, MemberStore } from '../members/store.ts';
import type { TokenStore } from './tokens.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the auth preHandlers; null when nobody is logged in. */
    member: MemberRow | null;
  }
}

export const NOT_LOGGED_IN_MSG = '请先登录';

export interface Auth {
  tokens: TokenStore;
  /** The member behind the `token` header, or null. */
  memberFor(request: FastifyRequest): MemberRow | null;
  /** preHandler: answers code -1 unless the `token` header belongs to a live session. */
  requireMember(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | undefined>;
  /** preHandler: fills request.member when possible, never refuses. */
  optionalMember(request: FastifyRequest): Promise<void>;
  /** In a handler behind requireMember: the member, typed as present. */
  currentMember(request: FastifyRequest): MemberRow;
}

function tokenHeader(request: FastifyRequest): string {
  const value = request.headers.token;
  return typeof value === 'string' ? value.trim() : '';
}

export function createAuth(members: MemberStore, tokens: TokenStore): Auth {
  const memberFor = (request: FastifyRequest): MemberRow | null => {
    const memberId = tokens.resolve(tokenHeader(request));
    return memberId === null ? null : members.findById(memberId);
  };

  return {
    tokens,
    memberFor,

    async requireMember(request, reply) {
      request.member = memberFor(request);
      if (request.member) return undefined;
      // Returning the sent reply ends the hook chain before the handler runs.
      return reply.code(401).send(envelope(CODE_NOT_LOGGED_IN, NOT_LOGGED_IN_MSG, null));
    },

    async optionalMember(request) {
      request.member = memberFor(request);
    },

    currentMember(request) {
      if (!request.member) throw new Error('route reads the member without the requireMember preHandler');
      return request.member;
    },
  };
}
