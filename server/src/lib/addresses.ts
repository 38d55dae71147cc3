/** Network addresses and listening hosts: which stay on this machine, which name every address. */
import net from 'node:net'

const loopback = new net.BlockList()
loopback.addSubnet('127.0.0.0', 8, 'ipv4')
loopback.addAddress('::1', 'ipv6')

/** 127.0.0.0/8 and ::1, also as IPv4-mapped IPv6 addresses. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false
  const plain = address.replace(/^::ffff:/i, '')
  if (net.isIPv4(plain)) return loopback.check(plain, 'ipv4')
  return net.isIPv6(address) && loopback.check(address, 'ipv6')
}

/** A HOST setting that listens on loopback only ("0.0.0.0", "::" and names other than localhost do not). */
export function isLoopbackHost(host: string): boolean {
  const bare = host.replace(/^\[|\]$/g, '')
  return bare.toLowerCase() === 'localhost' || isLoopbackAddress(bare)
}

/** 0.0.0.0 and ::, which name every address of the machine and none a client can use. */
export function isWildcardAddress(address: string): boolean {
  return address === '0.0.0.0' || address === '::'
}
