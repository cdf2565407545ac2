// One mapping for the order list chip and the order details chip.
const palette: Record<string, { text: string; bg: string }> = {
  DELIVERED: { text: '#4CAF50', bg: '#E8F5E9' },
  SHIPPED: { text: '#FF9800', bg: '#FFF3E0' },
  PLACED: { text: '#2962FF', bg: '#E8F0FF' },
};
const other = { text: '#000000', bg: '#EEEEEE' };

export function getStatusColor(status: string): string {
  return (palette[status.toUpperCase()] ?? other).text;
}

export function getStatusBg(status: string): string {
  return (palette[status.toUpperCase()] ?? other).bg;
}
