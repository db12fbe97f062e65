/** One snowflake; updated in place every frame. */
export interface Flake {
  x: number;
  y: number;
  radius: number;
  density: number;
}

export interface Snowfall {
  angle: number;
  flakes: Flake[] | null;
}

export const snowColor = 'rgba(229, 228, 236, 0.933)'; // 0xEEE5E4EC

export function createSnowfall(): Snowfall {
  return { angle: 0, flakes: null };
}

/** Advances the snowfall one frame in an area of width × height. */
export function stepSnowfall(
  snow: Snowfall,
  width: number,
  height: number,
  count: number,
  speed: number,
  random: () => number = Math.random,
): void {
  snow.angle += 0.001;
  if (snow.flakes === null || snow.flakes.length !== count) {
    snow.flakes = Array.from({ length: count }, () => ({
      x: random() * width,
      y: random() * height,
      radius: random() * 4 + 1,
      density: random() * 0.3,
    }));
  }
  const wind = Math.sin(snow.angle);
  for (const flake of snow.flakes) {
    flake.y += (Math.cos(snow.angle + flake.density) + 1 + flake.radius / 2) * speed;
    flake.x += wind * 2 * speed;
    if (flake.x > width + 5 || flake.x < -5 || flake.y > height) {
      if (random() < 0.5) {
        flake.x = random() * width;
        flake.y = -10;
      } else {
        flake.y = random() * height;
        // Enter from the side the wind blows from.
        flake.x = wind > 0 ? -5 : width + 5;
      }
    }
  }
}

/** Draws every flake as a filled circle (the snow painter). */
export function paintSnowfall(context: CanvasRenderingContext2D, flakes: readonly Flake[]): void {
  context.fillStyle = snowColor;
  context.beginPath();
  for (const flake of flakes) {
    context.moveTo(flake.x + flake.radius, flake.y);
    context.arc(flake.x, flake.y, flake.radius, 0, Math.PI * 2);
  }
  context.fill();
}
