# The reference service, stateless: every instance on the same PostgreSQL (QUAVEL_DATABASE_URL).
FROM node:20-bookworm-slim
WORKDIR /srv/quavel
COPY package.json package-lock.json ./
COPY service/package.json service/
COPY app/package.json app/
RUN npm ci --omit=dev --workspace service --include-workspace-root=false --no-audit --no-fund
COPY service/ service/
ENV QUAVEL_HOST=0.0.0.0 QUAVEL_PORT=8101 QUAVEL_LOG_LEVEL=info
EXPOSE 8101
USER node
WORKDIR /srv/quavel/service
CMD ["node", "--import", "tsx", "src/main.ts"]
