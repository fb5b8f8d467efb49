import os from 'node:os'

/** IPv4 addresses of this machine on its local networks (a phone on the same network can open them). */
export function lanAddresses(): string[] {
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((a): a is os.NetworkInterfaceInfo => Boolean(a) && a!.family === 'IPv4' && !a!.internal)
    .map((a) => a.address)
}
