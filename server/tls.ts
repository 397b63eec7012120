// HTTPS for the service itself, when TLS_CERT_FILE and TLS_KEY_FILE name a certificate and its key.
import fs from 'node:fs'
import { createSecureContext } from 'node:tls'
import { ConfigError, type Config } from './config'

export interface TlsFiles {
  cert: Buffer
  key: Buffer
}

/** The certificate and key to serve with, or undefined for plain HTTP. */
export function readTls(config: Pick<Config, 'tlsCertFile' | 'tlsKeyFile'>): TlsFiles | undefined {
  if (!config.tlsCertFile) return undefined
  const read = (file: string, name: string) => {
    try {
      return fs.readFileSync(file)
    } catch (err) {
      throw new ConfigError(`设置 ${name}=${file} 无法读取 (${(err as NodeJS.ErrnoException).code ?? 'error'})`)
    }
  }
  const files = { cert: read(config.tlsCertFile, 'TLS_CERT_FILE'), key: read(config.tlsKeyFile, 'TLS_KEY_FILE') }
  try {
    // a certificate that does not match its key fails here, not at the first visitor
    createSecureContext(files)
  } catch (err) {
    throw new ConfigError(`TLS 证书或私钥不可用 (${err instanceof Error ? err.message : String(err)})`)
  }
  return files
}
