import type { FastifyInstance } from 'fastify'

export function registerHome(_app: FastifyInstance): void {}
