# The built client, as static files; config.json is mounted per deployment.
FROM node:20-bookworm-slim AS build
WORKDIR /build
COPY package.json package-lock.json ./
COPY app/package.json app/
COPY service/package.json service/
RUN npm ci --workspace app --include-workspace-root=false --no-audit --no-fund
COPY app/ app/
RUN npm run build -w app

FROM nginx:1.27-alpine
COPY --from=build /build/app/www /usr/share/nginx/html
COPY deploy/client.nginx.conf /etc/nginx/conf.d/default.conf
EXPOSE 8100
